import type { TopMessage } from '@/platform/messages';

/** Top-of-screen messages the pipeline asked for; a run that shows any has gone wrong. */
export const shownMessages: TopMessage[] = [];

export function showDangerMessage(message: TopMessage): void {
  shownMessages.push(message);
}

import type { TopMessage } from '@/platform/messages';

export const showDangerMessage = jest.fn<void, [TopMessage]>();
export const showConfirmation = jest.fn<void, [string]>();

import type { TopMessage } from '@/platform/messages';

export const showDangerMessage = jest.fn<void, [TopMessage]>();
export const showConfirmation = jest.fn<void, [string]>();

// The host draws nothing, as the real one does until a message comes: messages are recorded above.
export const TopMessages = () => null;
export const loadMessagesSoon = jest.fn<void, []>();

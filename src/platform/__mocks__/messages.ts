import type { TopMessage } from '../messages';

export const showDangerMessage = jest.fn<void, [TopMessage]>();

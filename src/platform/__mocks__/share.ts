import type { ShareContent } from '../share';

export const openShareSheet = jest.fn(async (_content: ShareContent) => undefined);

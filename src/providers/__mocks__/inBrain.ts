/*
 * Jest double of the inBrain SDK: its calls resolve with nothing or an empty list, and it keeps
 * the last close listener so that a test can play the closing itself.
 */
import type { InBrainInitOptions, InBrainNativeSurvey, InBrainSdk } from '@/providers/inBrain.types';

let closeListener: (() => void) | undefined;

export const inBrain: jest.Mocked<InBrainSdk> = {
  init: jest.fn(async (_id: string, _secret: string, _options: InBrainInitOptions) => undefined),
  getNativeSurveys: jest.fn(async (): Promise<InBrainNativeSurvey[]> => []),
  showNativeSurvey: jest.fn(async (_id: string, _searchId: string) => undefined),
  showSurveys: jest.fn(async () => undefined),
  setOnCloseListener: jest.fn((listener: () => void) => {
    closeListener = listener;
  }),
};

/** Plays the user closing the SDK's screen: the registered listener runs once. */
export function closeInBrainScreen(): void {
  closeListener?.();
}

// Without this, a listener set in one test would still be called by a closing in the next.
beforeEach(() => {
  closeListener = undefined;
});

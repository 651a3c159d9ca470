import type { Analytics } from '@/platform/analytics.types';

export const ampInstance: jest.Mocked<Analytics> = {
  init: jest.fn(),
  setUserId: jest.fn(),
  logEvent: jest.fn(),
  logFirebaseEvent: jest.fn(),
};

/** The names of the Amplitude events logged so far, in order. */
export function loggedEventNames(): string[] {
  return ampInstance.logEvent.mock.calls.map(([name]) => name);
}

import { ampInstance } from '@/platform/analytics';

/** Reports a wall failure to analytics; the wall itself carries on. */
export function logWallError(error: unknown, message: string) {
  ampInstance.logEvent('ERROR_NEWSURVEYSCREEN', { error, message });
}

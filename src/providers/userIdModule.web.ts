/*
 * Resolves at once: a browser has no native part to tell.
 */
import type { UserIdModule } from './userIdModule.types';

export const userIdModule: UserIdModule = {
  async setUserID() {},
};

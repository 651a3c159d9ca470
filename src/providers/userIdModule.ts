import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { log } from '@/log';
import type { UserIdModule } from './userIdModule.types';

/** Our own Expo module (modules/user-id); only the iOS build has it. */
interface NativeUserIdModule {
  setUserID(userId: string): Promise<void>;
}

function nativeModule(): NativeUserIdModule | null {
  return Platform.OS === 'ios' ? requireOptionalNativeModule<NativeUserIdModule>('UserIDModule') : null;
}

function report(error: unknown): void {
  log.warn('UserIDModule.setUserID failed', error instanceof Error ? error.message : error);
}

export const userIdModule: UserIdModule = {
  async setUserID(userId) {
    // A build without the native part simply has nobody to tell.
    try {
      await nativeModule()?.setUserID(userId);
    } catch (error) {
      report(error);
    }
  },
};

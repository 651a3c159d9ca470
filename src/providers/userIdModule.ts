import { NativeModules, Platform } from 'react-native';

import type { UserIdModule } from './userIdModule.types';

interface NativeUserIdModule {
  setUserID?: (userId: string) => unknown;
}

function nativeModule(): NativeUserIdModule | undefined {
  return Platform.OS === 'ios' ? (NativeModules.UserIDModule as NativeUserIdModule | undefined) : undefined;
}

export const userIdModule: UserIdModule = {
  setUserID(userId) {
    // A build without the native part simply has nobody to tell.
    try {
      nativeModule()?.setUserID?.(userId);
    } catch (error) {
      console.warn('UserIDModule.setUserID failed', error instanceof Error ? error.message : error);
    }
  },
};

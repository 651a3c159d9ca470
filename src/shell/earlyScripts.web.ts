// Runs first in the browser (`index.ts` imports it before Expo): a start that may find a stored
// session asks for the answer readers' and the signed-in screens' scripts now, so they download
// while Expo's start-up and the launch's own code are evaluated instead of after them. The
// launch asks for both again (`launch.tsx`) and shares these loads.
import './scriptLoader';

import { secureStore } from '@/platform/secureStore';
import { loadSchemas } from '@/readers/schemas';
import { STORAGE_KEY } from '@/store/persistence';
import { preloadWall } from './signedInScreens';

if (secureStore.mayHold?.(STORAGE_KEY) ?? true) {
  loadSchemas().catch(() => undefined);
  preloadWall().catch(() => undefined);
}

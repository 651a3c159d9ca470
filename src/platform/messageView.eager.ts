import * as messageLibrary from 'react-native-flash-message';
import type { MessageLibrary } from './messageView';

// The same view loaded up front, for jest (which has no chunks to load; see jest.config.js).
// Still answered through a promise, so callers wait for it as they do in the app.
export function loadMessageView(): Promise<MessageLibrary> {
  return Promise.resolve(messageLibrary);
}

import { loadOnce } from '@/lazyModule';

export type MessageLibrary = typeof import('react-native-flash-message');

/**
 * The top-of-screen message view and its library (with the animation library under it), loaded
 * on first use: in a script of its own on the web.
 */
export const loadMessageView: () => Promise<MessageLibrary> = loadOnce(() => import('react-native-flash-message'));

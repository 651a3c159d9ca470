/*
 * Keeps subscribers in one shared set so a test can emit states by hand; `currentAppState` answers
 * 'active' whatever was emitted.
 */
import type { AppStateName } from '@/platform/appState';

const listeners = new Set<(state: AppStateName) => void>();

export const onAppStateChange = jest.fn((listener: (state: AppStateName) => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});
export const currentAppState = jest.fn((): AppStateName => 'active');

/** Tells every subscriber that the app moved to `state`. */
export function emitAppState(state: AppStateName): void {
  // Loops over a copy, so listeners may unsubscribe or subscribe while being called.
  for (const listener of [...listeners]) listener(state);
}
export function appStateListenerCount(): number {
  return listeners.size;
}
export function resetAppState(): void {
  listeners.clear();
}

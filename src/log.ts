/**
 * The app's log. Lines below the level of `EXPO_PUBLIC_LOG_LEVEL` (debug, info, warn, error or
 * silent) are left out; without the setting a development build logs from info on and a release
 * build logs nothing.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
type Threshold = LogLevel | 'silent';

const RANK: Record<Threshold, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function thresholdFor(setting: string | undefined, development: boolean): Threshold {
  const named = setting?.trim().toLowerCase();
  if (named && Object.prototype.hasOwnProperty.call(RANK, named)) return named as Threshold;
  return development ? 'info' : 'silent';
}

// Read on each line (Expo inlines it when the app is built), so a test can set it.
const threshold = () => thresholdFor(process.env.EXPO_PUBLIC_LOG_LEVEL, typeof __DEV__ === 'undefined' || __DEV__);

function line(level: LogLevel) {
  return (...parts: unknown[]): void => {
    if (RANK[level] < RANK[threshold()]) return;
    console[level](...parts);
  };
}

export const log = {
  debug: line('debug'),
  info: line('info'),
  warn: line('warn'),
  error: line('error'),
};

/*
 * Runs the log's four level methods under different level settings and build kinds, and checks
 * which console methods are reached. The setting and the development flag are process-wide, so
 * both are saved once and put back after each case.
 */
import { log } from '@/log';

const LEVELS = ['debug', 'info', 'warn', 'error'] as const;

describe('the log', () => {
  let spies: jest.SpyInstance[];
  const setting = process.env.EXPO_PUBLIC_LOG_LEVEL;
  const development = __DEV__;
  const setDevelopment = (value: boolean) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
  };
  beforeEach(() => {
    // Kept in the order of LEVELS, because the checks below find a spy by its level's index.
    spies = LEVELS.map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
  });
  afterEach(() => {
    spies.forEach((spy) => spy.mockRestore());
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
    else process.env.EXPO_PUBLIC_LOG_LEVEL = setting;
    setDevelopment(development);
  });

  test.each([
    ['debug', true, ['debug', 'info', 'warn', 'error']],
    ['warn', true, ['warn', 'error']],
    [' Error ', false, ['error']],
    ['silent', true, []],
    // Unset or unknown: a development build from info on, a release build nothing.
    [undefined, true, ['info', 'warn', 'error']],
    ['loud', true, ['info', 'warn', 'error']],
    [undefined, false, []],
  ])('with the setting %p, in a development build %p, prints %p', (level, inDevelopment, printed) => {
    if (level === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
    else process.env.EXPO_PUBLIC_LOG_LEVEL = level;
    setDevelopment(inDevelopment);
    // The log is imported once, so these calls show that setting and flag are read when a line is
    // logged.
    for (const one of LEVELS) log[one](`a ${one} line`, { detail: one });
    expect(LEVELS.filter((_, index) => spies[index]!.mock.calls.length > 0)).toEqual(printed);
    for (const one of printed) {
      expect(spies[LEVELS.indexOf(one as (typeof LEVELS)[number])]!.mock.calls).toEqual([
        [`a ${one} line`, { detail: one }],
      ]);
    }
  });
});

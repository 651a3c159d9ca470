import type { CrashHandlers } from '../errorHandlers.types';

export const installCrashHandlers = jest.fn<void, [CrashHandlers]>();

/*
 * Records the handlers it is given and installs nothing.
 */
import type { CrashHandlers } from '@/platform/errorHandlers.types';

export const installCrashHandlers = jest.fn<void, [CrashHandlers]>();

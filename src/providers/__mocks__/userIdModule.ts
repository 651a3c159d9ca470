/*
 * Records each id it is given and resolves without storing anything.
 */
import type { UserIdModule } from '@/providers/userIdModule.types';

export const userIdModule: jest.Mocked<UserIdModule> = { setUserID: jest.fn(async (_userId: string) => undefined) };

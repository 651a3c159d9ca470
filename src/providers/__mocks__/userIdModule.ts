import type { UserIdModule } from '../userIdModule.types';

export const userIdModule: jest.Mocked<UserIdModule> = { setUserID: jest.fn() };

/**
 * Records calls to hide, which has no effect here.
 */
export const splash = { hide: jest.fn() };

import type { AlertButton } from '../alerts.types';

export const showAlert = jest.fn<void, [string, string?, AlertButton[]?]>();

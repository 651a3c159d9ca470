/*
 * Records alert calls in a jest mock; no button handler runs.
 */
import type { AlertButton } from '@/platform/alerts.types';

export const showAlert = jest.fn<void, [string, string?, AlertButton[]?]>();

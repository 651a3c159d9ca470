import type { RequestRating } from './rating.types';

// A browser has no store dialog; report that nothing was shown.
export const requestRating: RequestRating = async () => false;

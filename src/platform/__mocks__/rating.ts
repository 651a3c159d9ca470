/*
 * Resolves true at once, whatever the options say.
 */
import type { RatingOptions } from '@/platform/rating.types';

export const requestRating = jest.fn(async (_options: RatingOptions) => true);

import type { RatingOptions } from '../rating.types';

export const requestRating = jest.fn(async (_options: RatingOptions) => true);

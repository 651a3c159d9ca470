import { z } from 'zod';

/** Answers whose body the callers only test for a yes (or not at all). */
export const anyBody = z.unknown();

/** The body of every refusal of the backend. */
import { z } from 'zod';

export const failureBodySchema = z.object({ message: z.string() });
export type FailureBody = z.infer<typeof failureBodySchema>;

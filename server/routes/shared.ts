import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context';
import { authenticate, requireSelf } from '../sessions';
import type { UserRow } from '../users';

/** The app with the zod schemas of its routes typing their params, bodies and answers. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

const signedInUsers = new WeakMap<object, UserRow>();

/** The bearer's user, as the sign-in hook of the route found it. */
export function signedInUser(request: object): UserRow {
  const user = signedInUsers.get(request);
  if (!user) throw new Error('a signed-in route was declared without the sign-in hook');
  return user;
}

/** Route options of signed-in routes. */
export function sessionGuards(ctx: Ctx) {
  // Before validation, so that a caller without a session hears 401 before anything about its body.
  const preValidation = async (request: FastifyRequest) => {
    signedInUsers.set(request, await authenticate(ctx.db, ctx.sessions, request, ctx.now()));
  };
  // After validation, where the path's user id is typed.
  const ownPathHook = async (request: FastifyRequest<{ Params: { uid: string } }>) => {
    requireSelf(signedInUser(request), request.params.uid);
  };
  return {
    /** The bearer must be a live session. */
    signedIn: { preValidation },
    /** And the user id in the path must be the bearer's own. */
    ownPath: { preValidation, preHandler: ownPathHook },
  };
}

/*
 * Hands one shared `app` and `ctx` to each concern's registrar in turn, and defines no route
 * itself.
 */
import type { Ctx } from '../context';
import { earningsRoutes } from './earnings';
import { passwordResetRoutes } from './passwordReset';
import { profileRoutes } from './profile';
import type { RouteApp } from './shared';
import { signInRoutes } from './signIn';
import { signUpRoutes } from './signUp';

/** Every `/user/…` endpoint, by concern. */
export function userRoutes(app: RouteApp, ctx: Ctx): void {
  // A registrar that throws stops the ones after it from running.
  signUpRoutes(app, ctx);
  signInRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  profileRoutes(app, ctx);
  earningsRoutes(app, ctx);
}

import type { RouteName } from './routeNames';

/**
 * Screens that state a result: a reward, a strike, a cash-out, a finished sign-up. Each shows only
 * what a flow of this run produced. A flow opens one with a ticket in its parameters; the ticket
 * lives in memory only, so a link, a reload or a typed address cannot bring one along, and it is
 * spent when the screen loses the focus, so history (browser back and forward, Android's back)
 * cannot show it again.
 */
export const OUTCOME_ROUTES = [
  'survey_completed',
  'survey_strike',
  'cashout_success',
  'sign_up_completed',
] as const satisfies readonly RouteName[];

export type OutcomeRoute = (typeof OUTCOME_ROUTES)[number];

/** The parameter that carries the ticket; it never reaches the address bar. */
export const TICKET_PARAM = 'outcomeTicket';

const live = new Set<string>();
let issued = 0;

export function isOutcomeRoute(name: string): name is OutcomeRoute {
  return (OUTCOME_ROUTES as readonly string[]).includes(name);
}

/** A fresh ticket for an outcome screen a flow is about to open. */
export function issueTicket(): string {
  issued += 1;
  const ticket = `${Date.now().toString(36)}-${issued}-${Math.random().toString(36).slice(2, 10)}`;
  live.add(ticket);
  return ticket;
}

export function ticketOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const value = (params as Record<string, unknown>)[TICKET_PARAM];
  return typeof value === 'string' ? value : undefined;
}

/** Whether the parameters hold a ticket this run issued and has not spent. */
export function holdsLiveTicket(params: unknown): boolean {
  const ticket = ticketOf(params);
  return ticket !== undefined && live.has(ticket);
}

export function spendTicket(params: unknown): void {
  const ticket = ticketOf(params);
  if (ticket !== undefined) live.delete(ticket);
}

/** The parameters without the ticket, for the address bar. */
export function withoutTicket(params: object | undefined): object | undefined {
  if (!params || !(TICKET_PARAM in params)) return params;
  const { [TICKET_PARAM]: _ticket, ...rest } = params as Record<string, unknown>;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

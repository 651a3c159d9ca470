/**
 * Load on the local backend: many clients at once signing in, loading the wall, taking surveys
 * (own and outside) and cashing out, on loopback. It checks as it goes that no answer is a 5xx
 * and that no answer belongs to another user, and at the end that every balance equals the sum
 * of that user's transactions.
 *
 *   node --import tsx bench/load.ts                    200 clients for 60 s
 *   node --import tsx bench/load.ts --clients=50 --seconds=10
 *
 * The server's own attack test runs a short form of it.
 */
import { TestServer, allTransactions, cents, freshEmail, type SignedIn } from '../server/test/helpers';
import { answersFor, catalogue, pressOfferButton, type Offer } from '../server/test/survey-helpers';

export interface LoadReport {
  clients: number;
  seconds: number;
  requests: number;
  byAction: Record<string, number>;
  byStatus: Record<string, number>;
  /** Answers with a 5xx status, or that could not be had at all. */
  serverErrors: string[];
  /** Answers that carried another user's data. */
  wrongUser: string[];
  /** Users whose balance is not the sum of their rows, or below zero. */
  unbalanced: string[];
}

type Action = 'wall' | 'user' | 'submit' | 'outside' | 'cashout' | 'overdraw' | 'earnings' | 'history' | 'login';
const ACTIONS: Action[] = ['wall', 'user', 'submit', 'outside', 'cashout', 'overdraw', 'earnings', 'history', 'login'];

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

export async function runLoad(
  server: TestServer,
  options: { clients: number; seconds: number; seed?: number },
): Promise<LoadReport> {
  const report: LoadReport = {
    clients: options.clients,
    seconds: options.seconds,
    requests: 0,
    byAction: {},
    byStatus: {},
    serverErrors: [],
    wrongUser: [],
    unbalanced: [],
  };
  const note = (action: string, status: number) => {
    report.requests += 1;
    report.byAction[action] = (report.byAction[action] ?? 0) + 1;
    const bucket = `${Math.floor(status / 100)}xx`;
    report.byStatus[bucket] = (report.byStatus[bucket] ?? 0) + 1;
    if (status >= 500 || status === 0) report.serverErrors.push(`${action} → ${status}`);
  };

  // Each call goes through here so that every status is counted, failures to connect included.
  const call = async (action: string, ...args: Parameters<TestServer['call']>) => {
    try {
      const answer = await server.call(...args);
      note(action, answer.status);
      return answer;
    } catch (error) {
      note(action, 0);
      report.serverErrors.push(`${action}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };

  const users: SignedIn[] = await Promise.all(
    Array.from({ length: options.clients }, (_, i) => server.user(freshEmail(`load${i}`), 10 + (i % 7))),
  );
  const deadline = Date.now() + options.seconds * 1000;

  async function client(me: SignedIn, index: number) {
    const next = random((options.seed ?? 1) * 7919 + index);
    let offers: Offer[] = await catalogue(server, me);
    while (Date.now() < deadline) {
      const action = ACTIONS[Math.floor(next() * ACTIONS.length)]!;
      const token = me.token;
      switch (action) {
        case 'wall': {
          const answer = await call(action, 'GET', `/surveys/getSurvey/${me.id}/1.0.0`, { token });
          if (answer?.status === 200) offers = answer.body as Offer[];
          break;
        }
        case 'user': {
          const answer = await call(action, 'GET', `/user/getUser/${me.id}`, { token });
          const body = answer?.body as { _id?: string; email?: string } | undefined;
          if (answer?.status === 200 && (body?._id !== me.id || body?.email !== me.email)) {
            report.wrongUser.push(`getUser for ${me.id} answered ${body?._id}`);
          }
          break;
        }
        case 'submit': {
          const own = offers.filter((offer) => offer.meta.company === 'Quorvia');
          const offer = own[Math.floor(next() * own.length)];
          if (!offer) break;
          await call(action, 'POST', '/surveys/submitSurvey', {
            token,
            body: { id: me.id, surveyId: offer._id, answers: answersFor(offer._id, offer.data, next() > 0.2) },
          });
          break;
        }
        case 'outside': {
          const linked = offers.filter((offer) => offer.meta.entry_link);
          const offer = linked[Math.floor(next() * linked.length)];
          if (!offer) break;
          try {
            const answer = await pressOfferButton(
              server,
              offer.meta.entry_link!,
              next() > 0.3 ? 'complete' : 'screenout',
            );
            note(action, answer.status);
          } catch {
            note(action, 0);
          }
          break;
        }
        case 'cashout':
        case 'overdraw': {
          const amount = action === 'cashout' ? 5 : 100000;
          await call(action, 'POST', '/user/cashout', {
            token,
            body: { amount, uid: me.id, paypalEmail: me.email, accountEmail: me.email },
          });
          break;
        }
        case 'earnings': {
          const answer = await call(action, 'GET', `/user/getEarnings/${me.id}`, { token });
          if (answer?.status === 200 && typeof answer.body !== 'number')
            report.wrongUser.push('getEarnings answered a non-number');
          break;
        }
        case 'history':
          await call(action, 'GET', `/user/transactions/1/10`, { token });
          break;
        case 'login': {
          const answer = await call(action, 'POST', '/user/login', {
            body: { email: me.email, password: me.password, platform: 'android' },
          });
          const body = answer?.body as { _id?: string; idToken?: { jwtToken?: string } } | undefined;
          if (answer?.status === 200) {
            if (body?._id !== me.id) report.wrongUser.push(`login of ${me.email} answered ${body?._id}`);
            else if (body.idToken?.jwtToken) me.token = body.idToken.jwtToken;
          }
          break;
        }
      }
    }
  }

  await Promise.all(users.map((me, index) => client(me, index)));

  for (const me of users) {
    const balance = await server.call('GET', `/user/getEarnings/${me.id}`, { token: me.token });
    const rows = await allTransactions(server, me.token);
    const sum = rows.reduce((total, row) => total + cents(row.payout) + cents(row.bonus), 0);
    const shown = cents(balance.body as number);
    if (shown !== sum || shown < 0) report.unbalanced.push(`${me.email}: balance ${shown} ¢, rows ${sum} ¢`);
  }
  return report;
}

export function describeLoad(report: LoadReport): string {
  const perSecond = Math.round(report.requests / report.seconds);
  return [
    `${report.clients} clients for ${report.seconds} s: ${report.requests} requests (${perSecond}/s)`,
    `by action ${JSON.stringify(report.byAction)}`,
    `by status ${JSON.stringify(report.byStatus)}`,
    `${report.serverErrors.length} server errors, ${report.wrongUser.length} answers for the wrong user, ${report.unbalanced.length} unbalanced accounts`,
  ].join('\n');
}

async function main() {
  const arg = (name: string, fallback: number) => {
    const found = process.argv.find((a) => a.startsWith(`--${name}=`));
    return found ? Number(found.split('=')[1]) : fallback;
  };
  // The server's log goes nowhere: a minute of load would otherwise fill memory with it.
  const server = await TestServer.start({ logger: false });
  try {
    const report = await runLoad(server, {
      clients: arg('clients', 200),
      seconds: arg('seconds', 60),
      seed: arg('seed', 1),
    });
    console.log(describeLoad(report));
    for (const line of [...report.serverErrors, ...report.wrongUser, ...report.unbalanced].slice(0, 20))
      console.log(`  ${line}`);
    process.exitCode = report.serverErrors.length + report.wrongUser.length + report.unbalanced.length > 0 ? 1 : 0;
  } finally {
    await server.stop();
  }
}

if (require.main === module) void main();

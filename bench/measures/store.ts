/**
 * 5. The session store: one burst of dispatches with the device write-back on, against the same
 * burst with it off. The write-back must cost the dispatches next to nothing and coalesce the
 * burst into at most two writes of the stored entry.
 */
import { currentSurvey, earningsUpdate, fulfillUser, loader } from '@/store/authSlice';
import { persistStore, STORAGE_KEY } from '@/store/persistence';
import { createAppStore, type AppStore } from '@/store/store';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import type { SurveyOffer, UserRecord } from '@/store/types';
import { median, pairedRatio, type Figure } from '../lib/figures';
import { now, pairedRuns, planFor } from '../lib/timing';

/** An in-memory device store that counts what is written under each key. */
export class CountingStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes = new Map<string, number>();

  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

const USER: UserRecord = {
  _id: 'bench-user',
  email: 'bench@quorvia.test',
  idToken: { jwtToken: 'bench.jwt.token' },
  refreshToken: { token: 'bench-refresh' },
  earnings: 0,
};

const offer = (i: number): SurveyOffer => ({
  _id: `offer-${i}`,
  meta: { company: 'Quorvia', title: `Offer ${i}`, payout: '0.50', time: '2 mins', ratings: 4 },
  data: [],
});

/** What a busy screen does to the session: busy on and off, balance, user and offer changes. */
function burst(store: AppStore, size: number): number {
  let last = 0;
  for (let i = 0; i < size; i += 1) {
    switch (i % 5) {
      case 0:
        store.dispatch(loader({ loader: true }));
        break;
      case 1:
        last = i / 100;
        store.dispatch(earningsUpdate(last));
        break;
      case 2:
        store.dispatch(fulfillUser({ ...USER, earnings: i / 100 }));
        break;
      case 3:
        store.dispatch(currentSurvey(offer(i)));
        break;
      default:
        store.dispatch(loader({ loader: false }));
    }
  }
  return last;
}

function timeBurst(store: AppStore, size: number): { ms: number; last: number } {
  const started = now();
  const last = burst(store, size);
  return { ms: now() - started, last };
}

export async function measureStore(smoke: boolean): Promise<Figure[]> {
  const size = smoke ? 200 : 1000;
  const plan = planFor(smoke, 41, 10);
  const writeCounts: number[] = [];

  const off = () => timeBurst(createAppStore(), size).ms;
  const on = async () => {
    const store = createAppStore();
    const storage = new CountingStore();
    const handle = persistStore(store, storage);
    const { ms, last } = timeBurst(store, size);
    await handle.flush();
    handle.stop();
    const writes = storage.writes.get(STORAGE_KEY) ?? 0;
    const saved = JSON.parse(storage.values.get(STORAGE_KEY) ?? '{}') as { auth?: { earnings?: number } };
    if (saved.auth?.earnings !== last) {
      throw new Error(`The stored entry holds earnings ${saved.auth?.earnings}, not the last dispatched ${last}`);
    }
    writeCounts.push(writes);
    return ms;
  };

  const runs = await pairedRuns(plan, off, on);
  const measuredWrites = writeCounts.slice(-plan.runs);
  return [
    {
      measure: 5,
      name: `store: ${size} dispatches, write-back on vs off`,
      value: median(runs.subject),
      reference: median(runs.reference),
      unit: 'ms',
      ratio: pairedRatio(runs.subject, runs.reference),
      budget: { kind: 'max', limit: 1.2 },
    },
    {
      measure: 5,
      name: `store: writes of "${STORAGE_KEY}" per burst (worst run)`,
      value: Math.max(...measuredWrites),
      unit: 'writes',
      // Against the burst's one change: the budget is two writes, whatever the burst's size.
      ratio: Math.max(...measuredWrites),
      budget: { kind: 'max', limit: 2, inSmoke: true },
    },
  ];
}

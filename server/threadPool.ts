type Env = Record<string, string | undefined>;

/**
 * The size of libuv's pool a server process needs: room for every password hash that may run at once
 * (HASH_CONCURRENCY), plus the pool's usual four for file and name look-ups and the token checks, so
 * neither waits behind the other. libuv reads it from the environment once, when the pool is first
 * used, and under the TypeScript loader that happens before any of our code runs: whoever starts a
 * server process puts it in that process's environment.
 */
export function threadPoolSize(env: Env): string {
  const set = env.UV_THREADPOOL_SIZE?.trim();
  if (set) return set;
  const hashes = Number(env.HASH_CONCURRENCY ?? '4');
  return String((Number.isInteger(hashes) && hashes > 0 ? hashes : 4) + 4);
}

import type { Page } from 'playwright-core';

/**
 * The session fields the app has written to the page's storage, opened in the page with the app's
 * own key as the app opens them (`src/platform/secureStore.web.ts`); undefined while nothing is stored.
 */
export async function storedAuth(page: Page): Promise<Record<string, unknown> | undefined> {
  // A text, not a function: the page runs it as it stands, untouched by the test's TypeScript build.
  const auth: unknown = await page.evaluate(`(async () => {
    const sealed = localStorage.getItem('quorvia:v706-demo1-auth');
    if (sealed === null) return null;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('quorvia-keys', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('session-key');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const [iv, cipher] = sealed.split('.');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(cipher));
    return JSON.parse(new TextDecoder().decode(plain)).auth;
  })()`);
  return typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>) : undefined;
}

/**
 * Waits until what the app has stored passes `holds`. The app writes the session back after each
 * change without waiting for it, so a test that reloads the page right after a change waits here
 * first: a reload before the write lands would start from the entry as it was before.
 */
export async function waitForStored(
  page: Page,
  holds: (auth: Record<string, unknown>) => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const auth = await storedAuth(page);
    if (auth && holds(auth)) return;
    if (Date.now() > deadline) throw new Error(`The stored session never showed ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The stored questionnaire place: at question `index` (counted from 0), or finished. */
export const storedPlace =
  (place: { index: number } | 'finished') =>
  (auth: Record<string, unknown>): boolean => {
    const progress = auth.questionnaireProgress as { state?: unknown; index?: unknown } | null | undefined;
    if (place === 'finished') return progress?.state === 'finished';
    return progress?.state === 'answering' && progress.index === place.index;
  };

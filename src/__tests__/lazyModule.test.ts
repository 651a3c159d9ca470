/*
 * Checks that loadOnce shares one load between calls, drops a failed one and keeps a successful
 * one.
 */
import { loadOnce } from '@/lazyModule';

test('calls share the first load; a failed load is tried again by the next call, and then kept', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('script not fetched'))
    .mockResolvedValue('module');
  const get = loadOnce(load);

  const [first, second] = [get(), get()];
  // Identity, not equality: both callers must hold the very same promise.
  expect(second).toBe(first);
  await expect(first).rejects.toThrow('script not fetched');
  expect(load).toHaveBeenCalledTimes(1);

  await expect(get()).resolves.toBe('module');
  await expect(get()).resolves.toBe('module');
  // One failed load plus one kept load; the last get() adds none.
  expect(load).toHaveBeenCalledTimes(2);
});

/**
 * Lets the store and the request pipeline run in plain node: the few platform modules they
 * import (device facts, the top-of-screen message line, Expo's constants) need a phone or a
 * browser, so they resolve to small stand-ins here, as they do under jest. Everything else is
 * the app's own code. Import this before anything from src/.
 */
import Module from 'node:module';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const SEAMS = join(__dirname, 'seams');

const byFile = new Map<string, string>([
  [join(ROOT, 'src/platform/device.ts'), join(SEAMS, 'device.ts')],
  [join(ROOT, 'src/platform/device.web.ts'), join(SEAMS, 'device.ts')],
  [join(ROOT, 'src/platform/messages.ts'), join(SEAMS, 'messages.ts')],
]);
const byRequest = new Map<string, string>([['expo-constants', join(SEAMS, 'expoConstants.ts')]]);

type Resolve = (request: string, parent: unknown, isMain: boolean, options: unknown) => string;
const internals = Module as unknown as { _resolveFilename: Resolve };
const original = internals._resolveFilename;

internals._resolveFilename = function resolveWithSeams(request, parent, isMain, options) {
  const direct = byRequest.get(request);
  if (direct) return direct;
  const file = original.call(this, request, parent, isMain, options);
  return byFile.get(file) ?? file;
};

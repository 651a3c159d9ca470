import { Worker } from 'node:worker_threads';
import type { ScryptCost } from './crypto';

/**
 * Threads of our own for the password hashes, each one hash at a time, at a lower scheduling priority
 * than the process's main thread. On libuv's pool a hash competes for the cores as an equal of the
 * event loop: on a busy machine every running hash then takes a share of the core the loop needs, and
 * every other request of the process waits for it. Here the loop goes first, the hashes take what is
 * left. The hash itself is node's scrypt with the caller's parameters, unchanged.
 */

/** How many nice steps a hash thread runs below the process (at most to 19, the lowest priority). */
export const HASH_THREAD_NICENESS = 5;

// Plain JavaScript, so a thread starts without the TypeScript loader. Linux keeps a priority per
// thread: setpriority on this thread's own id lowers this thread only. Elsewhere it runs as it is.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const crypto = require('node:crypto');
try {
  const self = require('node:fs').readlinkSync('/proc/thread-self');
  const id = Number(self.slice(self.lastIndexOf('/') + 1));
  const os = require('node:os');
  if (Number.isInteger(id) && id > 0) os.setPriority(id, Math.min(os.getPriority(id) + workerData.niceness, 19));
} catch {}
parentPort.on('message', (job) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keylen, job.options);
    parentPort.postMessage({ id: job.id, key });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  keylen: number;
  options: ScryptCost;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

interface HashThread {
  worker: Worker;
  job: Job | undefined;
}

/**
 * One set of threads per process, shared by every server in it: a thread runs one hash at a time, a
 * hash asked for while all are busy waits here (the callers' own limits decide how many may ask).
 */
class HashThreads {
  private readonly threads: HashThread[] = [];
  private readonly queue: Job[] = [];
  private size = 0;
  private nextId = 1;

  /** At least `size` threads, started as they are first needed. */
  ensure(size: number): void {
    this.size = Math.max(this.size, size);
  }

  scrypt(password: string, salt: Buffer, keylen: number, options: ScryptCost): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt: new Uint8Array(salt), keylen, options, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const idle = this.threads.find((thread) => thread.job === undefined) ?? this.start();
      if (!idle) return;
      const job = this.queue.shift()!;
      idle.job = job;
      // A thread with work keeps the process alive; an idle one does not.
      idle.worker.ref();
      idle.worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        keylen: job.keylen,
        options: job.options,
      });
    }
  }

  private start(): HashThread | undefined {
    if (this.threads.length >= Math.max(this.size, 1)) return undefined;
    const worker = new Worker(THREAD_SOURCE, { eval: true, workerData: { niceness: HASH_THREAD_NICENESS } });
    const thread: HashThread = { worker, job: undefined };
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const job = thread.job;
      if (!job || job.id !== answer.id) return;
      thread.job = undefined;
      worker.unref();
      if (answer.key) job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job.reject(new Error(answer.error ?? 'the hash failed'));
      this.dispatch();
    });
    // A thread that dies (out of memory, say) fails its hash, and the next hash starts a new thread.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.job?.reject(error);
      thread.job = undefined;
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hash thread stopped (code ${code})`)));
    this.threads.push(thread);
    return thread;
  }
}

export const hashThreads = new HashThreads();

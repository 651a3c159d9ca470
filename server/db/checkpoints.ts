import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the checkpoint thread copies the write-ahead log's new pages into the database file. */
export const CHECKPOINT_EVERY_MS = 200;

/** SQLite's own threshold, in pages, when a connection checkpoints as it commits. */
const SQLITE_AUTOCHECKPOINT = 1000;

// Plain JavaScript, so the thread starts without the TypeScript loader. A passive checkpoint waits for
// no one: it copies what no reader still needs and leaves the rest for the next one.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('wal_autocheckpoint = 0');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)');
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the file's checkpoints off the event loop. SQLite checkpoints on the connection whose commit
 * takes the log past 1,000 pages, inside that commit: on a busy server about once every hundred writes,
 * 10 ms or more of copying and a wait for the disk on the process's one thread. Here the connection
 * never checkpoints and a thread of its own does, every `CHECKPOINT_EVERY_MS`. Should that thread fail
 * to open the file or stop, the connection checkpoints for itself again, so the log never grows without
 * end. Answers the function that stops the thread.
 */
export function checkpointOffTheLoop(database: Database.Database, file: string): () => void {
  database.pragma('wal_autocheckpoint = 0');
  let stopped = false;
  const worker = new Worker(THREAD_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  const fallBack = () => {
    if (stopped || !database.open) return;
    stopped = true;
    database.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return () => {
    if (stopped) return;
    stopped = true;
    worker.postMessage('stop');
  };
}

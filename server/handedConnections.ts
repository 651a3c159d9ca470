import type { Server } from 'node:http';
import { Socket } from 'node:net';
import { CONNECTION_MESSAGE, isMessage, READY_MESSAGE } from './handOff';

/** How often a stopping process closes the kept-alive connections that have gone idle. */
const DRAIN_POLL_MS = 50;

/**
 * A server process of a cluster: its HTTP server does not listen; it serves the connections the
 * primary accepts and sends over the IPC channel (see `ConnectionHandOff`).
 */
export class HandedConnections {
  private readonly open = new Set<Socket>();

  constructor(private readonly server: Server) {}

  /** Takes connections from the primary from now on, and tells it so. */
  start(): void {
    // Node starts the list of connections that closeIdleConnections() reads, and the clock of
    // headersTimeout and requestTimeout, when an HTTP server emits 'listening'
    // (lib/_http_server.js, setupConnectionsTracking); this one never listens itself.
    this.server.emit('listening');
    process.on('message', (message: unknown, handle: unknown) => {
      if (!isMessage(message, CONNECTION_MESSAGE) || !(handle instanceof Socket)) return;
      this.open.add(handle);
      handle.once('close', () => this.open.delete(handle));
      this.server.emit('connection', handle);
    });
    process.send?.({ quorvia: READY_MESSAGE });
  }

  /**
   * Resolves once every connection has closed: each one's request under way is finished, and a
   * kept-alive connection is closed as soon as it is idle. (A stopping server's close() reaps idle
   * connections once; one that finishes a request after that would stay open for its keep-alive time.)
   */
  drain(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        this.server.closeIdleConnections();
        if (this.open.size > 0) return false;
        clearInterval(timer);
        resolve();
        return true;
      };
      const timer = setInterval(check, DRAIN_POLL_MS);
      check();
    });
  }
}

/**
 * Off unless QUORVIA_TEST_FREEZE_ON_SIGUSR2=1: SIGUSR2 then blocks this process for good, as a
 * process that hangs does, so a test can kill it while connections are on their way to it.
 */
export function freezeOnSignalForTests(env: Record<string, string | undefined>): void {
  if (env.QUORVIA_TEST_FREEZE_ON_SIGUSR2 !== '1') return;
  process.on('SIGUSR2', () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
}

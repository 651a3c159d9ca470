import type { Worker } from 'node:cluster';
import net, { type AddressInfo } from 'node:net';

/** The message an accepted connection travels with from the primary to a server process. */
export const CONNECTION_MESSAGE = 'quorvia:connection';
/** What a server process sends the primary once it takes connections. */
export const READY_MESSAGE = 'quorvia:ready';

export function isMessage(message: unknown, kind: string): boolean {
  return typeof message === 'object' && message !== null && (message as { quorvia?: unknown }).quorvia === kind;
}

/**
 * The primary's listening socket: it accepts every connection itself and hands each to the next
 * ready server process in turn, so that a connection is never left open in the primary for a process
 * that has died.
 *
 * Why not Node's own round-robin hand-out: it closes the primary's copy of a connection only when the
 * process answers that it took it (lib/internal/cluster/round_robin_handle.js, `handoff`), so a process
 * killed in between leaves that connection open for ever and its client waits in silence. Sending the
 * socket with `worker.send` alone has the same gap: the primary's handle waits for the child's
 * NODE_HANDLE_ACK in `_pendingMessage`, and when the channel ends before the ACK, `disconnect()` defers
 * `_disconnect()` (which would close it) until the handle queue empties, which it never does; sockets
 * queued behind it are never sent nor closed (lib/internal/child_process.js, `setupChannel`,
 * `target._send`, `target.disconnect`). So each socket is sent with `keepOpen` and the primary closes
 * its own copy as soon as the write is done: from then on the descriptor in flight is the only other
 * copy, and if the process dies before reading it the kernel drops it and the client sees a reset.
 * Sockets still waiting in a dead process's queue are closed here when it goes.
 */
export class ConnectionHandOff {
  private readonly server: net.Server;
  private readonly ready: Worker[] = [];
  private turn = 0;
  /** Per process: the sockets handed to it whose hand-off is not yet written to its channel. */
  private readonly unsent = new Map<number, Set<net.Socket>>();

  constructor(private readonly onAcceptError: (error: Error) => void) {
    // The primary never reads a byte: the process that gets the socket reads the request.
    this.server = net.createServer({ pauseOnConnect: true, noDelay: true }, (socket) => {
      // A client that resets while its socket waits here must not take the primary down.
      socket.on('error', () => socket.destroy());
      this.give(socket, this.ready.length);
    });
  }

  /** Listens on the address the processes serve; resolves with the port. */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen({ port, host }, () => {
        this.server.off('error', reject);
        // From here on, a failed accept (too many open files, say) is logged, not fatal.
        this.server.on('error', this.onAcceptError);
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  /** From now on `worker` gets its turn. */
  admit(worker: Worker): void {
    if (this.ready.includes(worker) || !worker.isConnected()) return;
    this.unsent.set(worker.id, new Set());
    this.ready.push(worker);
  }

  /**
   * `worker` (stopping or gone) gets nothing more; the sockets still queued for it, which never left
   * the primary, are closed, so their clients see a reset.
   */
  retire(worker: Worker): void {
    const at = this.ready.indexOf(worker);
    if (at >= 0) {
      this.ready.splice(at, 1);
      if (at < this.turn) this.turn -= 1;
    }
    const unsent = this.unsent.get(worker.id);
    if (!unsent) return;
    for (const socket of unsent) socket.destroy();
    unsent.clear();
    this.unsent.delete(worker.id);
  }

  /** Takes no more connections; those already on their way still go. */
  close(): void {
    this.server.close();
  }

  /** Hands `socket` to the next ready process; one that cannot take it passes it on, `tries` times at most. */
  private give(socket: net.Socket, tries: number): void {
    if (tries <= 0 || this.ready.length === 0) {
      socket.destroy();
      return;
    }
    if (this.turn >= this.ready.length) this.turn = 0;
    const worker = this.ready[this.turn]!;
    this.turn += 1;
    const unsent = this.unsent.get(worker.id)!;
    unsent.add(socket);
    worker.send({ quorvia: CONNECTION_MESSAGE }, socket, { keepOpen: true }, (error) => {
      if (!unsent.delete(socket)) return; // closed meanwhile with its process
      if (error) {
        // Not written (the channel had closed): the socket is whole here, so another process may take it.
        this.give(socket, tries - 1);
        return;
      }
      socket.destroy();
    });
  }
}

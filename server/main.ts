import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  // libuv makes its pool on first use: room for every hash that may run at once, plus the pool's
  // usual four for file and name look-ups, so hashes never wait behind them or they behind hashes.
  process.env.UV_THREADPOOL_SIZE ??= String(config.hashLimits.concurrency + 4);
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  // A wildcard bind is still reached through loopback on this machine.
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`QUORVIA_SERVER_READY http://${host}:${port}\n`);
  process.stdout.write(
    config.demo
      ? config.devTools
        ? `Demo account: ${config.demo.email} / ${config.demo.password}\n`
        : `Demo account: ${config.demo.email} (password from DEMO_PASSWORD)\n`
      : 'No demo account (it needs DEV_TOOLS=1 or DEMO_PASSWORD)\n',
  );
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Quorvia server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

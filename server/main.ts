import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  // A wildcard bind is still reached through loopback on this machine.
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`QUORVIA_SERVER_READY http://${host}:${port}\n`);
  process.stdout.write(
    config.devTools
      ? `Demo account: ${config.demoEmail} / ${config.demoPassword}\n`
      : `Demo account: ${config.demoEmail} (password from DEMO_PASSWORD)\n`,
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

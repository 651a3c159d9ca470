import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { clusterRefusal, processCount, reachableUrl, runPrimary } from './cluster';
import { loadConfig, type ServerConfig } from './config';
import { freezeOnSignalForTests, HandedConnections } from './handedConnections';
import { threadPoolSize } from './threadPool';

function demoBanner(config: ServerConfig): string {
  if (!config.demo) return 'No demo account (it needs DEV_TOOLS=1 or DEMO_PASSWORD)';
  return config.devTools
    ? `Demo account: ${config.demo.email} / ${config.demo.password}`
    : `Demo account: ${config.demo.email} (password from DEMO_PASSWORD)`;
}

/** Stops `app` on SIGTERM or SIGINT: it finishes the requests it has, then the process exits. */
function stopOnSignal(app: FastifyInstance): void {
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

/** One server on its own: builds the app and listens. */
async function serve(config: ServerConfig): Promise<void> {
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`QUORVIA_SERVER_READY ${reachableUrl(config.host, port)}\n${demoBanner(config)}\n`);
  stopOnSignal(app);
}

/** A process of a cluster: serves the connections the primary hands it; the primary prints the ready line. */
async function serveHanded(config: ServerConfig): Promise<void> {
  freezeOnSignalForTests(process.env);
  const app = await buildServer(config);
  const connections = new HandedConnections(app.server);
  // Runs once the app refuses new requests and before its database closes.
  app.addHook('preClose', () => connections.drain());
  await app.ready();
  stopOnSignal(app);
  connections.start();
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const config = loadConfig(process.env, argv);
  // This process's pool was made before this line with what the environment said at its start; the
  // processes it forks get the size they need.
  const pooled = process.env.UV_THREADPOOL_SIZE !== undefined;
  process.env.UV_THREADPOOL_SIZE = threadPoolSize(process.env);
  if (cluster.isWorker) return serveHanded(config);
  const processes = processCount(argv);
  const refusal = clusterRefusal(processes, process.env, argv);
  if (refusal) throw new Error(refusal);
  // Started without the size, this process keeps libuv's four threads, which the hashes alone would
  // fill (every token check would queue behind them): one forked process serves instead.
  if (processes === 1 && pooled) return serve(config);
  return runPrimary(config, processes, demoBanner(config));
}

main().catch((error: unknown) => {
  process.stderr.write(`Quorvia server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

/*
 * Takes the port, the folders and the TLS settings from the environment, exits with status 1 when
 * the port or TLS is unusable, and otherwise serves until SIGINT or SIGTERM closes the app.
 */
import path from 'node:path';
import { startServer, tlsFromEnv } from './server';

/**
 * An empty PORT also means 8080, since || skips empty strings.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const dataDir = path.resolve(process.env.TALLYHAVEN_DATA ?? './data');
const staticDir = path.resolve(process.env.TALLYHAVEN_STATIC ?? './dist');
let tls: ReturnType<typeof tlsFromEnv>;
try {
  tls = tlsFromEnv();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

const { app } = await startServer({
  port,
  dataDir,
  staticDir,
  seed: process.env.TALLYHAVEN_SEED !== '0',
  tls,
});

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}

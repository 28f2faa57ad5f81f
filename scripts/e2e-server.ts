// The browser tests' servers: a freshly seeded sandbox and the production build in front of it.
import { startSandbox } from '../sandbox/server';
import { serveBuild } from './serve';

const appPort = Number(process.env.E2E_PORT ?? 4319);
const sandbox = await startSandbox({ port: Number(process.env.E2E_SANDBOX_PORT ?? 0), dbFile: ':memory:', fresh: true });
const server = await serveBuild({ dist: process.env.E2E_DIST ?? 'dist', port: appPort, sandboxPort: sandbox.port });
console.log(`e2e app on http://127.0.0.1:${appPort}, sandbox on ${sandbox.url}`);

const stop = async () => {
  server.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

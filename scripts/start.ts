// `npm start`: the sandbox platform server and the app's dev server in front of it.
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';
import { startSandbox } from '../sandbox/server';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
process.env.SANDBOX_PORT = String(sandboxPort);

const sandbox = await startSandbox({ port: sandboxPort, log: true });
const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();

const port = vite.config.server.port ?? 5173;
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

console.log('\nTovalo is running against the sandbox.');
console.log(`  On this computer:  http://localhost:${port}/  (use the browser's phone mode)`);
if (lan) console.log(`  On a phone (same network):  http://${lan}:${port}/`);
console.log(`  Sandbox platform server:  ${sandbox.url}  (sign in as 13800000001 / tovalo123)\n`);

const stop = async () => {
  await vite.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

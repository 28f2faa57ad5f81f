// `npm start`: the sandbox platform server and the app's dev server in front of it.
import { networkInterfaces } from 'node:os';
import { createServer, type ViteDevServer } from 'vite';
import { startSandbox, type RunningSandbox } from '../sandbox/server';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
// Written back so that code reading the variable later in this process sees the same port,
// including the 8787 default.
process.env.SANDBOX_PORT = String(sandboxPort);
const appPort = Number(process.env.PORT ?? 5173);

/** A port someone else holds: say which and what to do, instead of a stack trace. */
function portTaken(err: unknown, port: number, what: string, variable: string): never {
  // Either sign is enough, because an error may describe the busy port in its message without
  // carrying the code.
  const taken = (err as { code?: string } | null)?.code === 'EADDRINUSE' || /already in use/i.test(String((err as Error)?.message));
  if (!taken) throw err;
  console.error(`\nPort ${port} (${what}) is already in use: another program, or another \`npm start\`, holds it.`);
  console.error(`Stop that program, or start on another port:  ${variable}=<free port> npm start\n`);
  process.exit(1);
}

/**
 * portTaken returns never, so TypeScript treats this variable as assigned after the catch block.
 */
let sandbox: RunningSandbox;
try {
  sandbox = await startSandbox({ port: sandboxPort, log: true });
} catch (err) {
  portTaken(err, sandboxPort, 'the sandbox platform server', 'SANDBOX_PORT');
}

let vite: ViteDevServer;
try {
  vite = await createServer({ configFile: 'vite.config.ts', server: { port: appPort } });
  await vite.listen();
} catch (err) {
  // The sandbox is already listening at this point, and portTaken either exits or rethrows, so it
  // has to be closed first.
  await sandbox.close();
  portTaken(err, appPort, "the app's dev server", 'PORT');
}

const port = vite.config.server.port ?? appPort;
/**
 * With no outside IPv4 address this is undefined and the phone line is not printed.
 */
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
// A handler replaces Node's default exit on the signal, so stop must call process.exit itself.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

/** Runs `npm start` as its script does, and answers its exit code and error output. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The given variables come last and override inherited ones. Only stderr is piped, because it
    // is the only output the test reads.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += String(d)));
    // Resolves on any exit, failures included, so the caller judges the code; it is null when a
    // signal ended the process.
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('npm start', () => {
  it('names a port that is taken and what to do, without a stack trace', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, and awaiting the callback ensures it is really held
    // before the script tries it.
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    const port = (holder.address() as { port: number }).port;
    try {
      const { code, stderr } = await start({ SANDBOX_PORT: String(port) });
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} (the sandbox platform server) is already in use`);
      expect(stderr).toContain('SANDBOX_PORT=<free port> npm start');
      // Matches the indented `at ` lines of a Node stack trace.
      expect(stderr).not.toMatch(/\n\s+at /);
    } finally {
      // In `finally`, so the port is released even when an expectation fails.
      holder.close();
    }
  });
});

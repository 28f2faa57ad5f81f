// `npm test`: type check, lint, unit and component tests, then the browser tests against a
// freshly seeded sandbox. Ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

let passed = 0;
let failed = 0;
const broken: string[] = [];

function gate(name: string, ok: boolean) {
  if (!ok) broken.push(name);
}

/** Adds a report's counts; a stage that failed without counting anything counts as one failure. */
function count(name: string, ok: boolean, report: string, read: (json: never) => [number, number]) {
  const [p, f] = existsSync(report) ? read(JSON.parse(readFileSync(report, 'utf8')) as never) : [0, 0];
  passed += p;
  failed += f;
  if (!ok && f === 0) broken.push(name);
}

gate('type check', run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']));
gate('lint', run('lint', 'npx', ['eslint', '.']));

const unitOk = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]);
count('unit tests', unitOk, `${out}/unit.json`, (r: { numPassedTests: number; numFailedTests: number }) => [r.numPassedTests, r.numFailedTests]);

const built = run('build', 'npx', ['vite', 'build']);
gate('build', built);
const e2eOk = built && run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: `${out}/e2e.json` });
count('browser tests', e2eOk, `${out}/e2e.json`, (r: { stats: { expected: number; unexpected: number; flaky: number } }) => [
  r.stats.expected + r.stats.flaky,
  r.stats.unexpected,
]);

if (broken.length) console.log(`\nFailed: ${broken.join(', ')}`);
failed += broken.length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

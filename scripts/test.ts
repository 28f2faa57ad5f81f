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
const gates: string[] = [];

if (!run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) gates.push('type check');
if (!run('lint', 'npx', ['eslint', '.'])) gates.push('lint');

const unitOk = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]);
if (existsSync(`${out}/unit.json`)) {
  const r = JSON.parse(readFileSync(`${out}/unit.json`, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites?: number };
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
} else if (!unitOk) failed += 1;
if (!unitOk && failed === 0) failed += 1;

const built = run('build', 'npx', ['vite', 'build']);
if (!built) gates.push('build');
const e2eOk = built && run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: `${out}/e2e.json` });
if (existsSync(`${out}/e2e.json`)) {
  const r = JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } };
  passed += r.stats.expected + r.stats.flaky;
  failed += r.stats.unexpected;
} else if (!e2eOk) failed += 1;

if (gates.length) console.log(`\nFailed gates: ${gates.join(', ')}`);
failed += gates.length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitOk && e2eOk ? 0 : 1);

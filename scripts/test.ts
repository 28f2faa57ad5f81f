// `npm test`: type check, lint, unit and component tests, then the browser tests against a
// freshly seeded sandbox. Ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';

const out = '.test-results';
// Reports of an earlier run must go, since count would otherwise read them for a stage that died
// before writing its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // status is null when the command could not start or was killed by a signal, which also counts
  // as failure.
  return r.status === 0;
}

let passed = 0;
let failed = 0;
const broken: string[] = [];
// Named again at the very end, where a log cut to its tail still shows them.
const failures: string[] = [];

function gate(name: string, ok: boolean) {
  // Records the name without stopping, so the later stages still run and report.
  if (!ok) broken.push(name);
}

/** Adds a report's counts; a stage that failed without counting anything counts as one failure. */
function count<R>(name: string, ok: boolean, report: string, read: (json: R) => [number, number], failing: (json: R) => string[]) {
  const json = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as R) : undefined;
  const [p, f] = json ? read(json) : [0, 0];
  passed += p;
  failed += f;
  if (json) failures.push(...failing(json));
  // With 3 failed tests the 3 are already counted and the name stays out of broken; a crash that
  // reports 0 failures adds the name, which counts as 1 at the end.
  if (!ok && f === 0) broken.push(name);
}

interface UnitReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { name: string; assertionResults: { fullName: string; status: string }[] }[];
}

interface Spec {
  title: string;
  file: string;
  line: number;
  ok: boolean;
}
interface Suite {
  specs?: Spec[];
  suites?: Suite[];
}
interface E2eReport {
  stats: { expected: number; unexpected: number; flaky: number };
  suites: Suite[];
}

/**
 * Suites nest, so this walks down recursively; the empty default ends it at a suite without
 * children.
 */
function failedSpecs(suites: Suite[] = []): string[] {
  return suites.flatMap((s) => [
    ...(s.specs ?? []).filter((t) => !t.ok).map((t) => `${t.file}:${t.line} › ${t.title}`),
    ...failedSpecs(s.suites),
  ]);
}

gate('type check', run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']));
gate('lint', run('lint', 'npx', ['eslint', '.']));

const unitOk = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]);
count<UnitReport>(
  'unit tests',
  unitOk,
  `${out}/unit.json`,
  (r) => [r.numPassedTests, r.numFailedTests],
  (r) =>
    r.testResults.flatMap((file) =>
      file.assertionResults.filter((t) => t.status === 'failed').map((t) => `${relative(process.cwd(), file.name)} › ${t.fullName}`),
    ),
);

const built = run('build', 'npx', ['vite', 'build']);
gate('build', built);
/**
 * After a failed build the browser tests are skipped and leave no report, so "build" and "browser
 * tests" both land in broken and add 2 failures.
 */
const e2eOk = built && run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: `${out}/e2e.json` });
count<E2eReport>(
  'browser tests',
  e2eOk,
  `${out}/e2e.json`,
  (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected],
  (r) => failedSpecs(r.suites),
);

if (failures.length) console.log(`\nFailed tests:\n${failures.map((f) => `  ${f}`).join('\n')}`);
if (broken.length) console.log(`\nFailed: ${broken.join(', ')}`);
// Added only now, one per name: 3 failed tests and a lint failure print as 4 failed.
failed += broken.length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

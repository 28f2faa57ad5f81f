// Runs the Capacitor CLI, which needs a newer Node than the rest of the project, on Node 24
// from the npm registry (fetched once into npm's cache). `npm run cap -- sync`, `-- open android`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const cli = 'node_modules/@capacitor/cli/bin/capacitor';
if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing: run `npm install` first.');
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  console.error('No web build in dist/: run `npm run build` first.');
  process.exit(1);
}

const args = process.argv.slice(2);
const r = spawnSync('npm', ['exec', '--yes', '--package=node@24', '--', 'node', cli, ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);

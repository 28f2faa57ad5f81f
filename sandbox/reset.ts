import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_DB_FILE } from './paths';

// Removes the state so the next start seeds anew. A running sandbox keeps its
// open file; restart it (or POST /sandbox/reset) to see the seed.
const dbFile = process.env.SANDBOX_DB ? resolve(process.env.SANDBOX_DB) : DEFAULT_DB_FILE;
for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
rmSync(join(dirname(dbFile), 'uploads'), { recursive: true, force: true });
console.log(`sandbox state removed: ${dbFile}`);

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Not `new URL('./x', import.meta.url)`: Vite rewrites that form into an asset URL under test.
const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_DB_FILE = join(here, 'data', 'sandbox.db');
export const STATIC_DIR = join(here, 'static');

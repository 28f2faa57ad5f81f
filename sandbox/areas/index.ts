import type { SandboxArea } from './area';
import account from './account';
import catalog from './catalog';
import content from './content';
import detail from './detail';
import home from './home';
import share from './share';

// Order matters for tables that refer to others: the catalogue first.
export const areas: SandboxArea[] = [catalog, home, detail, share, content, account];
export type { SandboxArea };

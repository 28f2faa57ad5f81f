import type { SandboxArea } from './area';
import account from './account';
import catalog from './catalog';
import content from './content';
import detail from './detail';
import checkout from './checkout';
import payment from './payment';
import orders from './orders';
import home from './home';
import share from './share';
import lockout from './lockout';
import signin from './signin';
import profile from './profile';

// Order matters for tables that refer to others: the catalogue first.
export const areas: SandboxArea[] = [catalog, home, detail, checkout, payment, orders, share, content, account, lockout, signin, profile];
export type { SandboxArea };

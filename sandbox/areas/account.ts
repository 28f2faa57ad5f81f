import type { SandboxArea } from './area';

const area: SandboxArea = { name: 'account' };

export default area;

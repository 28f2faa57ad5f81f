import type { SandboxArea } from './area';

const area: SandboxArea = { name: 'detail' };

export default area;

import type { SandboxArea } from './area';

const area: SandboxArea = { name: 'share' };

export default area;

import type { SandboxArea } from './area';

const area: SandboxArea = { name: 'home' };

export default area;

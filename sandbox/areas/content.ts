import type { SandboxArea } from './area';

const area: SandboxArea = { name: 'content' };

export default area;

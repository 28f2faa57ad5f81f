import type { OperationName } from '../../src/services/api/operations';
import type { OpHandler } from '../registry';
import order from './order';
import user from './user';

// One import per controller module; an operation without a handler answers 501.
export const handlers: Partial<Record<OperationName, OpHandler>> = { ...user, ...order };

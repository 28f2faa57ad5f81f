import type { OperationName } from '../../src/services/api/operations';
import { areas } from '../areas';
import type { OpHandler } from '../registry';
import order from './order';
import user from './user';

function merge(sources: Array<[string, Partial<Record<OperationName, OpHandler>>]>) {
  const all: Partial<Record<OperationName, OpHandler>> = {};
  const owner = new Map<string, string>();
  for (const [name, ops] of sources) {
    for (const [op, handler] of Object.entries(ops) as Array<[OperationName, OpHandler]>) {
      // Two areas answering one operation would hide each other's rows: refuse to start.
      if (owner.has(op)) throw new Error(`sandbox operation ${op} is answered by both ${owner.get(op)} and ${name}`);
      owner.set(op, name);
      all[op] = handler;
    }
  }
  return all;
}

// An operation without a handler answers 501.
export const handlers = merge([
  ['user', user],
  ['order', order],
  ...areas.map((a): [string, Partial<Record<OperationName, OpHandler>>] => [a.name, a.ops ?? {}]),
]);

import { $http } from '../api/client';
import type { TaskId } from '../types/account';

/**
 * Reports finished task steps with `dotask`, one after another so that the server sees them
 * in the given order. Answers and failures are ignored; the chain goes on either way.
 */
export function reportTasks(ids: readonly TaskId[]): Promise<void> {
  return ids.reduce<Promise<void>>(
    (chain, id) =>
      chain.then(() =>
        $http.dotask({ id }).then(
          () => undefined,
          () => undefined,
        ),
      ),
    Promise.resolve(),
  );
}

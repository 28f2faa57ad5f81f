import type { Ref } from 'vue';
import { $http } from '../../services/api/client';

/** Asks for the discount factor and keeps it in `factor` once it answers; until then it stays as it is. */
export function loadDiscount(factor: Ref<unknown>): void {
  void $http
    .getdiscount<unknown>()
    .then((res) => {
      if (res.data !== null && res.data !== undefined && res.data !== '') factor.value = res.data;
    })
    .catch(() => {});
}

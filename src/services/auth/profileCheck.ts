import { navigateTo } from '../../platform/navigator';
import { $http } from '../api/client';

/**
 * Asks for the profile without holding the screen up; a refusal (a lapsed or missing
 * sign-in) pushes the login page over the screen. A lost answer changes nothing.
 */
export function loginUnlessProfile(): void {
  void $http
    .getUserInfo()
    .then((res) => {
      if (res.status !== 200) navigateTo('/pagesB/login/login');
    })
    .catch(() => {});
}

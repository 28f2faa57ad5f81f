import { navigateBack, topPage, type PageContext } from '../../../platform/navigator';
import { $http } from '../../../services/api/client';
import { $toast } from '../../../services/feedback';

const BACK_AFTER_MS = 1000;

/** The application with every field empty: a distributor's request to move up a level. */
export const UPGRADE_REQUEST = { name: '', phone: '', pro: '', city: '', area: '', address: '', idcard: '', card_zheng: '', card_fan: '', is_xieyi: 1 } as const;

/**
 * Sends an application; on success says the server's words and leaves the screen a second
 * later. A refusal says why and keeps what was typed. Resolves true when it was taken.
 */
export async function sendApplication(fields: Record<string, string | number | boolean | null | undefined>, page: PageContext | undefined): Promise<boolean> {
  try {
    const res = await $http.distributionApply(fields);
    if (res.status === 200) {
      $toast(res.mess || '提交成功');
      setTimeout(() => {
        if (topPage() === page) navigateBack(1);
      }, BACK_AFTER_MS);
      return true;
    }
    $toast(res.mess || '提交失败，请稍后重试');
  } catch {
    $toast('网络异常，请稍后重试');
  }
  return false;
}

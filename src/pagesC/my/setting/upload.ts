/*
 * Turns a picture upload into a result to branch on by `ok`: a rejected request, an unreadable
 * answer and a refusal all come back as a message instead of an exception.
 */
import { $http } from '../../../services/api/client';

export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string };

/** Uploads one picture with `uploadPic`; the answer's text is an envelope whose `data.full_path` is the picture's address. */
export async function uploadPicture(path: string | Blob): Promise<UploadOutcome> {
  let text: string;
  try {
    text = (await $http.uploadPic(path, 'file')).data;
  } catch {
    return { ok: false, message: '网络异常，上传失败' };
  }
  try {
    const envelope = JSON.parse(text) as { status?: unknown; mess?: unknown; data?: { full_path?: unknown } | null };
    const url = envelope.data?.full_path;
    // A status of "200" passes like 200, but a relative address such as "/p/1.png" is refused.
    if (Number(envelope.status) === 200 && typeof url === 'string' && /^https?:\/\//i.test(url)) return { ok: true, url };
    return { ok: false, message: typeof envelope.mess === 'string' && envelope.mess ? envelope.mess : '上传失败' };
  } catch {
    return { ok: false, message: '上传失败' };
  }
}

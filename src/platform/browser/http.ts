/*
 * Sends POST requests with fetch, as URL-encoded fields or as a multipart form with files, and
 * answers with the status and the body text. Both forms end in the same send step, which applies
 * the time limit.
 */
import type { HttpAnswer, HttpRequest, HttpTransport, UploadFile } from '../types';

/**
 * An error status such as 500 still resolves with its code; a network failure or a timeout
 * rejects.
 */
async function send(req: HttpRequest, body: BodyInit): Promise<HttpAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), req.timeoutMs);
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body, signal: abort.signal });
    return { code: res.status, text: await res.text() };
  } finally {
    // Runs after the body is read, so the limit covers the download too.
    clearTimeout(timer);
  }
}

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const res = await fetch(file);
  return res.blob();
}

export function fetchTransport(): HttpTransport {
  return {
    postForm(req, fields) {
      return send(
        { ...req, headers: { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } },
        new URLSearchParams(fields).toString(),
      );
    },
    async postMultipart(req, fields, files: UploadFile[]) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const f of files) form.append(f.field, await toBlob(f.file), f.name ?? 'image.png');
      return send(req, form);
    },
  };
}

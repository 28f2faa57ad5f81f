import { type OperationName, operationPath } from '../src/services/api/operations';
import { apiToken } from '../src/services/api/signing';
import { DEV_SIGNING_CONSTANT } from './fixtures';
import type { Envelope } from './registry';

export interface CallOptions {
  /** Sign-in token, sent as `Authorization: Bearer`. */
  token?: string;
  /** Clock used for the signature. */
  nowMs?: number;
  /** Sent instead of the computed signature; '' leaves it out. */
  apiToken?: string;
  clientId?: string;
  constant?: string;
  /** Extra request headers, such as the Origin a browser sends. */
  headers?: Record<string, string>;
}

/** The form a client sends to `path`: the fields plus `api_token` and `client_id`. */
export function signedFields(path: string, fields: Record<string, string | number> = {}, opts: CallOptions = {}): Record<string, string> {
  const out: Record<string, string> = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const token = opts.apiToken ?? apiToken(path, opts.nowMs ?? Date.now(), opts.constant ?? DEV_SIGNING_CONSTANT);
  if (token !== '') out.api_token = token;
  out.client_id = opts.clientId ?? '1';
  return out;
}

function authHeaders(opts: CallOptions): Record<string, string> {
  return { ...opts.headers, ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) };
}

/** POSTs to "api/<controller>/<action>" as the app does; `path` lets tests name paths outside the map. */
export function postOp(baseUrl: string, op: OperationName | { path: string }, fields: Record<string, string | number> = {}, opts: CallOptions = {}): Promise<Response> {
  const path = typeof op === 'string' ? operationPath(op) : op.path;
  return fetch(`${baseUrl}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authHeaders(opts) },
    body: new URLSearchParams(signedFields(path, fields, opts)),
  });
}

export async function callOp(baseUrl: string, op: OperationName | { path: string }, fields: Record<string, string | number> = {}, opts: CallOptions = {}): Promise<Envelope> {
  return (await postOp(baseUrl, op, fields, opts)).json() as Promise<Envelope>;
}

/** Uploads pictures as multipart with the signed common fields of `path`. */
export function upload(baseUrl: string, path: string, files: { field: string; name: string; type: string; bytes: Uint8Array<ArrayBuffer> }[], fields: Record<string, string> = {}, opts: CallOptions = {}): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries(signedFields(path, fields, opts))) form.append(k, v);
  for (const f of files) form.append(f.field, new Blob([f.bytes], { type: f.type }), f.name);
  return fetch(`${baseUrl}/${path}`, { method: 'POST', headers: authHeaders(opts), body: form });
}

/** Steers the sandbox through its own endpoints (/sandbox/faults, /sandbox/knobs, …). */
export async function control(baseUrl: string, path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${baseUrl}/sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

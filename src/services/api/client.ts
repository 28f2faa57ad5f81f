import { NETWORK_TIMEOUT_MS, SERVERTAPI, SIGNING_CONSTANT } from '../../app/settings';
import { platform, type HttpAnswer, type UploadFile } from '../../platform';
import { getStorageText } from '../storage';
import { operationControllers, operationPath, UPLOAD_PIC_PATH, type OperationName } from './operations';
import { apiToken } from './signing';

/** The envelope of every answer. `status` is absent when the sign-in is missing or expired. */
export interface ApiResponse<T = unknown> {
  status?: number;
  mess: string;
  data: T;
  [extra: string]: unknown;
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

export type ApiFailureKind = 'no-answer' | 'bad-answer';

/** Refusal of a request: no answer came, or the answer was not an envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

type Operation = <T = unknown>(fields?: Fields) => Promise<ApiResponse<T>>;
export type Http = { readonly [K in OperationName]: Operation } & {
  /** Each upload is signed when it is sent; `fields` go beside the file (a purpose such as "chat_message"). */
  uploadPic(file: string | Blob, field: string, fields?: Record<string, string>): Promise<RawUploadResult>;
  getuploadspic(files: Array<string | Blob>, path: string): Promise<ApiResponse & { images?: string[] }>;
  returnCommonParams(path: string, purpose: string): CommonParams;
};

export interface RawUploadResult {
  statusCode: number;
  /** JSON text of an envelope; callers parse it. */
  data: string;
}

export interface CommonParams {
  api_token: string;
  client_id: number;
  purpose: string;
}

function commonFields(path: string): { api_token: string; client_id: string } {
  return { api_token: apiToken(path, Date.now(), SIGNING_CONSTANT), client_id: '1' };
}

function headers(): Record<string, string> {
  const token = getStorageText('token');
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function formFields(fields: Fields | undefined, path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields ?? {})) {
    // A missing value is sent as an empty field, as a form would send it.
    out[k] = v === null || v === undefined ? '' : String(v);
  }
  return { ...out, ...commonFields(path) };
}

/** Reads an answer body as an envelope; anything else (an HTML error page, a cut body) is refused. */
export function parseEnvelope(text: string, path: string): ApiResponse {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiFailure('bad-answer', path, 'answer is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiFailure('bad-answer', path, 'answer is not an envelope');
  }
  const envelope = body as ApiResponse;
  if (envelope.status !== undefined && envelope.status !== null) envelope.status = Number(envelope.status);
  else delete envelope.status;
  if (typeof envelope.mess !== 'string') envelope.mess = envelope.mess == null ? '' : String(envelope.mess);
  return envelope;
}

async function exchange(path: string, send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  try {
    return await send();
  } catch (e) {
    throw new ApiFailure('no-answer', path, e instanceof Error ? e.message : 'no answer');
  } finally {
    // Screens show the loading indicator before a request and rely on this to take it down.
    platform().feedback.hideLoading();
  }
}

function request(path: string, fields?: Fields): Promise<ApiResponse> {
  return exchange(path, () =>
    platform().http.postForm({ url: SERVERTAPI + path, headers: headers(), timeoutMs: NETWORK_TIMEOUT_MS }, formFields(fields, path)),
  ).then((answer) => parseEnvelope(answer.text, path));
}

function upload(path: string, files: UploadFile[], fields: Record<string, string>) {
  return exchange(path, () =>
    platform().http.postMultipart(
      { url: SERVERTAPI + path, headers: headers(), timeoutMs: NETWORK_TIMEOUT_MS },
      { ...fields, ...commonFields(path) },
      files,
    ),
  );
}

function buildHttp(): Http {
  const ops: Record<string, Operation> = {};
  for (const name of Object.keys(operationControllers) as OperationName[]) {
    const path = operationPath(name);
    ops[name] = ((fields?: Fields) => request(path, fields)) as Operation;
  }
  return {
    ...(ops as { [K in OperationName]: Operation }),
    async uploadPic(file, field, fields = {}) {
      const answer = await upload(UPLOAD_PIC_PATH, [{ field, file }], fields);
      return { statusCode: answer.code, data: answer.text };
    },
    async getuploadspic(files, path) {
      const answer = await upload(path, files.map((file) => ({ field: 'file', file })), {});
      return parseEnvelope(answer.text, path) as ApiResponse & { images?: string[] };
    },
    returnCommonParams(path, purpose) {
      return { api_token: commonFields(path).api_token, client_id: 1, purpose };
    },
  };
}

/** The API client every screen reaches as `$http`. */
export const $http: Http = buildHttp();

import type { FastifyMultipartBaseOptions, MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOAD_PIC_PATH, UPLOADS_PIC_PATH } from '../src/services/api/operations';
import { bearerToken, commonFieldsProblem, requestOrigin } from './api';
import { userByToken } from './db';
import { loggableFields } from './events';
import { playFault } from './faults';
import { fail } from './registry';
import type { SandboxState } from './state';

/** A picture larger than this is refused. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '图片不能超过5MB';

interface Upload {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

class TooLarge extends Error {}

// Fields may come before or after the file; read everything, check the signature, then save.
// A file over the cap is read to its end (cut at the cap) and flagged, rather than raised as an
// error: the error would race the rest of the body and sometimes escape as a bare HTTP 413.
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; files: Upload[] }> {
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  let tooLarge = false;
  // The plugin reads `throwFileSizeLimit` from these options too; its typing leaves it out.
  const options: FastifyMultipartBaseOptions = { limits: { fileSize: MAX_PICTURE_BYTES }, throwFileSizeLimit: false };
  for await (const part of request.parts(options)) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      const bytes = await file.toBuffer();
      if (file.file.truncated) tooLarge = true;
      else files.push({ field: file.fieldname, filename: file.filename, mimetype: file.mimetype, bytes });
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  if (tooLarge) throw new TooLarge();
  return { fields, files };
}

const startsWith = (bytes: Buffer, head: number[], at = 0) => head.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture kind the bytes themselves show (the name and the declared type may lie), or null. */
function pictureExt(file: Upload): string | null {
  const b = file.bytes;
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47])) return 'png';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(b, ascii('GIF8'))) return 'gif';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp';
  return null;
}

async function save(sb: SandboxState, file: Upload, ext: string): Promise<string> {
  const name = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}.${ext}`;
  await writeFile(join(sb.uploadsDir, name), file.bytes);
  return name;
}

export function registerUploads(app: FastifyInstance, sb: SandboxState): void {
  const receive = async (request: FastifyRequest, path: string, accept: (field: string) => boolean) => {
    if (!request.isMultipart()) return { refused: fail('请用 multipart/form-data 上传') };
    let form: Awaited<ReturnType<typeof readForm>>;
    try {
      form = await readForm(request);
    } catch (e) {
      if (e instanceof TooLarge) return { refused: fail(PICTURE_TOO_LARGE) };
      throw e;
    }
    const { fields, files } = form;
    const refused = commonFieldsProblem(sb, path, fields);
    if (refused) return { refused };
    const pictures = files.filter((f) => accept(f.field));
    if (!pictures.length) return { refused: fail('请选择图片') };
    const exts = pictures.map(pictureExt);
    if (exts.includes(null)) return { refused: fail('只能上传图片') };
    const names: string[] = [];
    for (const [i, file] of pictures.entries()) names.push(await save(sb, file, exts[i]!));
    const userId = userByToken(sb.db, bearerToken(request))?.id ?? null;
    return { names, fields, userId, urlOf: (name: string) => `${requestOrigin(request)}/static/uploads/${name}` };
  };

  app.post(`/${UPLOAD_PIC_PATH}`, async (request, reply) => {
    if (await playFault(sb.faults.for('uploadPic'), request, reply)) return reply;
    const got = await receive(request, UPLOAD_PIC_PATH, (field) => field === 'file');
    if ('refused' in got) return got.refused;
    const name = got.names[0]!;
    sb.events.record('op', 'uploadPic', got.userId, { ...loggableFields(got.fields), files: got.names });
    return { status: 200, mess: '上传成功', data: { full_path: got.urlOf(name), path: `uploads/${name}` } };
  });

  app.post(`/${UPLOADS_PIC_PATH}`, async (request, reply) => {
    if (await playFault(sb.faults.for('uploadspic'), request, reply)) return reply;
    const got = await receive(request, UPLOADS_PIC_PATH, (field) => field === 'file' || field === 'file[]');
    if ('refused' in got) return got.refused;
    sb.events.record('op', 'uploadspic', got.userId, { ...loggableFields(got.fields), files: got.names });
    // The pictures travel in `images`, not in `data`: callers read it there.
    return { status: 200, mess: '上传成功', data: null, images: got.names.map(got.urlOf) };
  });
}

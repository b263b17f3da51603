/**
 * Attachment uploads of the record form on iOS and "other": a multipart POST to `mobileindex.php` whose
 * keys stand in the query (`method` "saveAttachmentFile"). The stand-in holds each file in memory up to a
 * size limit, under a safe base name of its own, and serves it back from its server path.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sizeText } from './files.ts';

/** The largest file the stand-in takes; a larger one is refused. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/** Where uploaded attachments lie, relative to the server's root. */
export const ATTACHMENT_DIR = 'storage/attachments/';

export interface StoredUpload {
  name: string;
  type: string;
  data: Buffer;
}

/** The most bytes the uploads of a running stand-in take together; the oldest go to make room. */
export const DEFAULT_UPLOAD_STORE_BYTES = 32 * 1024 * 1024;

export interface UploadStore {
  /** Files by their server path (folder and name), oldest first. */
  files: Map<string, StoredUpload>;
  next: number;
  /** The bytes the files take together, and the most they may take. */
  bytes: number;
  maxBytes: number;
}

export function createUploadStore(maxBytes = DEFAULT_UPLOAD_STORE_BYTES): UploadStore {
  return { files: new Map(), next: 1, bytes: 0, maxBytes };
}

/** Keeps a file, dropping the oldest ones until the store is within its bound again. */
export function keepUpload(store: UploadStore, path: string, file: StoredUpload): void {
  const old = store.files.get(path);
  if (old) {
    store.bytes -= old.data.length;
    store.files.delete(path);
  }
  store.files.set(path, file);
  store.bytes += file.data.length;
  for (const [key, kept] of store.files) {
    if (store.bytes <= store.maxBytes || key === path) break;
    store.files.delete(key);
    store.bytes -= kept.data.length;
  }
}

/** A file name as the stand-in stores it: the base name only, with nothing that could steer a path. */
export function safeBaseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^[.\s]+/, '')
    .slice(0, 100)
    .trim();
  return cleaned === '' ? 'file' : cleaned;
}

/** The body, or null once it passes the limit (the rest is not read). */
function readRaw(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((ok, fail) => {
    if (Number(req.headers['content-length']) > limit) return ok(null);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        ok(null);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) ok(Buffer.concat(chunks));
    });
    req.on('error', fail);
  });
}

interface FilePart {
  filename: string;
  type: string;
  data: Buffer;
}

/** The first part of a multipart body that carries a file. */
export function firstFilePart(body: Buffer, contentType: string): FilePart | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const headStart = start + delimiter.length + 2;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd === -1) return null;
    const next = body.indexOf(delimiter, headEnd);
    if (next === -1) return null;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (filename !== undefined) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      // The part's content ends with the line break before the next delimiter.
      return { filename, type, data: body.subarray(headEnd + 4, next - 2) };
    }
    start = next;
  }
  return null;
}

function json(res: ServerResponse, reply: unknown, close = false): void {
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(JSON.stringify(reply));
}

/** Answers one attachment upload (`method` "saveAttachmentFile" of module "Home"). */
export async function answerUpload(
  req: IncomingMessage,
  res: ServerResponse,
  store: UploadStore,
): Promise<void> {
  // The multipart framing adds a little to the file itself.
  const body = await readRaw(req, MAX_UPLOAD_BYTES + 64 * 1024);
  if (body === null) {
    json(res, { code: -1, msg: `文件大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB` }, true);
    req.resume();
    return;
  }
  const part = firstFilePart(body, req.headers['content-type'] ?? '');
  if (!part) {
    json(res, { code: -1, msg: '没有收到文件' });
    return;
  }
  if (part.data.length > MAX_UPLOAD_BYTES) {
    json(res, { code: -1, msg: `文件大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB` });
    return;
  }
  const name = safeBaseName(part.filename);
  const folder = `${ATTACHMENT_DIR}${store.next++}/`;
  keepUpload(store, `${folder}${name}`, { name, type: part.type, data: Buffer.from(part.data) });
  json(res, {
    code: 1,
    msg: '',
    result: { filename: name, filepath: folder, filesize: sizeText(part.data.length) },
  });
}

/** Serves an uploaded file from its server path; false when there is none. */
export function serveUpload(path: string, res: ServerResponse, store: UploadStore): boolean {
  let key: string;
  try {
    key = decodeURIComponent(path.slice(1));
  } catch {
    return false;
  }
  const file = store.files.get(key);
  if (!file) return false;
  const picture = /^image\/(png|jpeg|gif|bmp)$/.test(file.type);
  res.writeHead(200, {
    'Content-Type': picture ? file.type : 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': picture ? 'inline' : 'attachment',
    'Cache-Control': 'no-store',
  });
  res.end(file.data);
  return true;
}

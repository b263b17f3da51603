import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { seededContent, sizeText } from './files.ts';
import { type Fixtures, recordFolder, seedFixtures } from './fixtures.ts';
import { findHandler } from './handlers/index.ts';
import { PICTURE_DIR, pictureFile } from './handlers/pictures.ts';
import { detached, echo, type Reply, UNSUPPORTED, unsupported } from './handlers/types.ts';
import { answerLoginGet, type SentSms } from './login.ts';
import { answerMap } from './map.ts';
import { ATTACHMENT_DIR, answerUpload, createUploadStore, serveUpload, type UploadStore } from './uploads.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The request body (POST) or query text (GET) as received, cut to the log's body limit. */
  body: string;
  at: number;
  /** The length of the body when the log keeps only its start. */
  fullLength?: number;
}

/** What a test may make the next matching request do instead of answering normally. */
export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number }
  | { kind: 'reply'; text: string };

export interface FaultRule {
  /** Matches when every pair occurs in the request body. */
  match: Record<string, string>;
  fault: Fault;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** How much of the traffic the request log keeps: the last `entries` requests, each body cut to `bodyChars`. */
export interface LogLimits {
  entries: number;
  bodyChars: number;
}

/** The log of a running stand-in: the last few hundred requests, bodies cut to a few kB. */
export const DEFAULT_LOG_LIMITS: LogLimits = { entries: 400, bodyChars: 4096 };

export interface StandIn {
  server: Server;
  url: string;
  port: number;
  fixtures: Fixtures;
  log: LoggedRequest[];
  logLimits: LogLimits;
  faults: FaultRule[];
  /** Text messages with login codes that the stand-in would have sent, in order. */
  sms: SentSms[];
  /** Attachments uploaded by the record forms. */
  uploads: UploadStore;
  /**
   * The requests the stand-in answered as not supported ("module/action/method"), so a test can see
   * that the screens sent none.
   */
  unsupported: string[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** The kinds of page files that a web server sends compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);
/** A built asset whose name carries its content hash: it never changes under that name. */
const HASHED = /^assets\/.+-[\w-]{8,}\.\w+$/;

/** The largest request body the stand-in reads; a larger one gets 413 and the rest is not read. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The body as text, or null once it passes the cap (the caller answers 413 and closes the connection). */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY_BYTES) return ok(null);
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        chunks.length = 0;
        ok(null);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size <= MAX_BODY_BYTES) ok(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', fail);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** The encoding of a response that the request accepts: brotli first, then gzip. */
function acceptedEncoding(req: IncomingMessage): 'br' | 'gzip' | null {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/** Compressed copies of the page files, by file, encoding and modification time. */
const compressed = new Map<string, Buffer>();

function compress(key: string, data: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const cached = compressed.get(key);
  if (cached) return cached;
  const out =
    encoding === 'br'
      ? brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(data, { level: 9 });
  // The built pages are a few hundred kB in all; a bound keeps a long run from collecting old builds.
  if (compressed.size > 400) compressed.clear();
  compressed.set(key, out);
  return out;
}

async function serveStatic(
  distDir: string,
  urlPath: string,
  host: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.slice('/app/'.length));
  } catch {
    send(res, 400, 'text/plain', 'bad path');
    return;
  }
  const file = resolve(distDir, rel);
  if (file !== distDir && !file.startsWith(distDir + sep)) {
    send(res, 403, 'text/plain', 'forbidden');
    return;
  }
  try {
    const info = await stat(file);
    if (!info.isFile()) throw new Error('not a file');
    let data: Buffer = await readFile(file);
    // The settings shipped with the pages name a fixed stand-in address; serve them with this instance's own.
    const settings = rel === 'settings.js';
    if (settings) data = Buffer.from(data.toString('utf8').replaceAll('127.0.0.1:8360', host));
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed assets never change under their name; the pages and the settings are asked for anew.
      'Cache-Control': HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const encoding = COMPRESSIBLE.has(ext) ? acceptedEncoding(req) : null;
    if (encoding) {
      const key = `${file}|${encoding}|${info.mtimeMs}|${settings ? host : ''}`;
      data = compress(key, data, encoding);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(data.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
  } catch {
    send(res, 404, 'text/plain', 'not found');
  }
}

/** Serves a file attached to a seeded record from its folder; false when no record names it. */
function serveRecordFile(fixtures: Fixtures, path: string, res: ServerResponse): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(path.slice(1));
  } catch {
    return false;
  }
  const match = /^storage\/files\/(\d{1,8})\/([^/]+)$/.exec(rel);
  if (!match) return false;
  const [, id, name] = match;
  const record = fixtures.records.find((r) => r.id === id);
  const file = record?.files?.find((f) => f.path === recordFolder(id!) && f.name === name);
  const content = file ? seededContent(file.name, Number(file.id)) : null;
  if (!file || !content) return false;
  const picture = content.type.startsWith('image/');
  const encoded = encodeURIComponent(basename(file.name));
  res.writeHead(200, {
    'Content-Type': content.type,
    'Content-Length': String(content.data.length),
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': picture ? 'inline' : `attachment; filename*=UTF-8''${encoded}`,
    'Cache-Control': 'no-store',
  });
  res.end(content.data);
  return true;
}

/** Gives the seeded files their sizes, from the content the stand-in makes for them. */
function sizeSeededFiles(fixtures: Fixtures): void {
  for (const record of fixtures.records) {
    for (const file of record.files ?? []) {
      if (file.size !== '') continue;
      const content = seededContent(file.name, Number(file.id));
      if (content) file.size = sizeText(content.data.length);
    }
  }
}

function matches(rule: FaultRule, params: URLSearchParams): boolean {
  return Object.entries(rule.match).every(([k, v]) => params.get(k) === v);
}

/** The keys of a request as the log of unsupported ones names them. */
const requestKeys = (params: URLSearchParams) =>
  `${echo(params.get('module'))}/${echo(params.get('action'))}/${echo(params.get('method'))}`;

/** Starts the stand-in company server on 127.0.0.1; port 0 picks a free one. */
export async function startStandIn(opts: {
  distDir: string;
  port?: number;
  testDir?: string;
  log?: Partial<LogLimits>;
  /** The most bytes the uploaded attachments may take together; the oldest go first. */
  uploadBytes?: number;
  /** Writes a line about a request the stand-in does not support; the console by default. */
  warn?: (line: string) => void;
}): Promise<StandIn> {
  const distDir = resolve(opts.distDir);
  const testDir = opts.testDir ? resolve(opts.testDir) : undefined;
  const fixtures = seedFixtures();
  sizeSeededFiles(fixtures);
  const logLimits: LogLimits = { ...DEFAULT_LOG_LIMITS, ...opts.log };
  const log: LoggedRequest[] = [];
  const faults: FaultRule[] = [];
  const sms: SentSms[] = [];
  const uploads = createUploadStore(opts.uploadBytes);
  const unsupportedRequests: string[] = [];
  const warn = opts.warn ?? ((line: string) => console.warn(line));
  let port = 0;

  /** Keeps a request in the log: the last ones only, each body cut to the limit. */
  function logRequest(entry: LoggedRequest): void {
    if (entry.body.length > logLimits.bodyChars) {
      entry.fullLength = entry.body.length;
      entry.body = detached(entry.body.slice(0, logLimits.bodyChars));
    }
    log.push(entry);
    if (log.length > logLimits.entries) log.splice(0, log.length - logLimits.entries);
  }

  /**
   * Applies the first fault rule that matches the request, if any: true when the fault has answered (or
   * will never answer), false when the normal answer is to follow.
   */
  async function applyFault(params: URLSearchParams, res: ServerResponse, type: string): Promise<boolean> {
    const rule = faults.find((r) => matches(r, params));
    if (!rule) return false;
    if (rule.times !== undefined && --rule.times <= 0) faults.splice(faults.indexOf(rule), 1);
    const f = rule.fault;
    if (f.kind === 'status') send(res, f.status, 'text/plain', 'error');
    else if (f.kind === 'reply') send(res, 200, type, f.text);
    else if (f.kind === 'delay') await new Promise((r) => setTimeout(r, f.ms));
    // 'hang' never answers; the client's time-out ends it
    return f.kind !== 'delay';
  }

  /** Notes a request that was answered as not supported: on the console and in `unsupported`. */
  function noteUnsupported(params: URLSearchParams): void {
    const keys = requestKeys(params);
    if (unsupportedRequests.length < 1000) unsupportedRequests.push(keys);
    warn(`[stand-in] not supported: ${keys} (${[...params.keys()].slice(0, 20).join(',')})`);
  }

  async function answerApi(params: URLSearchParams, res: ServerResponse): Promise<void> {
    if (await applyFault(params, res, 'application/json; charset=utf-8')) return;
    const handler = findHandler(params);
    const reply: Reply = handler ? handler.handle({ params, fixtures }) : unsupported();
    if ((reply as { msg?: unknown }).msg === UNSUPPORTED) noteUnsupported(params);
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply));
  }

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      // The demonstration server lives under /demo on the same stand-in, with the same pages and data.
      // A form's attachment upload: its keys stand in the query, the file in the multipart body.
      const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
      if (req.method === 'POST' && path === '/mobileindex.php' && multipart) {
        logRequest({ method: 'POST', path, body: url.search.slice(1), at: Date.now() });
        if (await applyFault(url.searchParams, res, 'application/json; charset=utf-8')) return;
        if (
          url.searchParams.get('module') !== 'Home' ||
          url.searchParams.get('method') !== 'saveAttachmentFile'
        ) {
          noteUnsupported(url.searchParams);
          req.resume();
          return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(unsupported()));
        }
        return answerUpload(req, res, uploads);
      }
      if (req.method === 'POST' && (path === '/mobileindex.php' || path === '/demo/mobileindex.php')) {
        const body = await readBody(req);
        if (body === null) {
          // Nothing more of this body is read: the connection closes once the refusal is out.
          res.writeHead(413, {
            'Content-Type': 'text/plain',
            Connection: 'close',
            'Cache-Control': 'no-store',
          });
          res.end('request body too large', () => req.destroy());
          return;
        }
        logRequest({ method: 'POST', path, body, at: Date.now() });
        return answerApi(new URLSearchParams(body), res);
      }
      if (answerLoginGet(req, url, res, { fixtures, logRequest, noteUnsupported, faults, sms, port })) return;
      // The stand-in map service; its requests are logged and take fault rules by their query keys.
      if (req.method === 'GET' && path.startsWith('/map/')) {
        const query = url.searchParams;
        if (!path.startsWith('/map/tiles/')) {
          logRequest({ method: 'GET', path, body: url.search.slice(1), at: Date.now() });
          if (await applyFault(query, res, 'text/javascript; charset=utf-8')) return;
        }
        if (answerMap(path, query, res)) return;
      }
      const read = req.method === 'GET' || req.method === 'HEAD';
      if (read && path === '/app') {
        res.writeHead(302, { Location: '/app/login.html' });
        return res.end();
      }
      if (read && path.startsWith('/app/')) {
        if (path === '/app/') {
          res.writeHead(302, { Location: '/app/login.html' });
          return res.end();
        }
        return serveStatic(distDir, path, `127.0.0.1:${port}`, req, res);
      }
      // Pictures uploaded through the shell, under the server's own path.
      if (req.method === 'GET' && path.startsWith(`/${PICTURE_DIR}`)) {
        const file = pictureFile(path.slice(1));
        return file ? send(res, 200, 'image/png', file) : send(res, 404, 'text/plain', 'not found');
      }
      // The files attached to the seeded records.
      if (req.method === 'GET' && path.startsWith('/storage/files/')) {
        if (serveRecordFile(fixtures, path, res)) return;
        // A picture that a test's scripted reply names under a record's folder.
        const picture = pictureFile(path.slice(1));
        return picture ? send(res, 200, 'image/png', picture) : send(res, 404, 'text/plain', 'not found');
      }
      if (req.method === 'GET' && path.startsWith(`/${ATTACHMENT_DIR}`) && serveUpload(path, res, uploads))
        return;
      if (read && path.startsWith('/demo/app/')) {
        return serveStatic(distDir, path.slice('/demo'.length), `127.0.0.1:${port}`, req, res);
      }
      // Test-only pages, served by test instances alone.
      if (read && testDir && path.startsWith('/test/')) {
        return serveStatic(testDir, `/app/${path.slice('/test/'.length)}`, `127.0.0.1:${port}`, req, res);
      }
      send(res, 404, 'text/plain', 'not found');
    })().catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain', 'error');
    });
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    port,
    fixtures,
    log,
    logLimits,
    faults,
    sms,
    uploads,
    unsupported: unsupportedRequests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

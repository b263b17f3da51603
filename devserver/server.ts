import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { type Fixtures, seedFixtures } from './fixtures.ts';
import { findHandler } from './handlers/index.ts';
import { PICTURE_DIR, pictureFile, RECORD_FILE_DIR } from './handlers/pictures.ts';
import { echo, PlainText, type Reply } from './handlers/types.ts';
import { answerLoginGet, type SentSms } from './login.ts';
import { answerMap } from './map.ts';
import { ATTACHMENT_DIR, answerUpload, createUploadStore, serveUpload, type UploadStore } from './uploads.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw request body (POST) or query text (GET), exactly as received. */
  body: string;
  at: number;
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

export interface StandIn {
  server: Server;
  url: string;
  port: number;
  fixtures: Fixtures;
  log: LoggedRequest[];
  faults: FaultRule[];
  /** Text messages with login codes that the stand-in would have sent, in order. */
  sms: SentSms[];
  /** Attachments uploaded by the record forms. */
  uploads: UploadStore;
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

async function serveStatic(
  distDir: string,
  urlPath: string,
  host: string,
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
    let data: Buffer | string = await readFile(file);
    // The settings shipped with the pages name a fixed stand-in address; serve them with this instance's own.
    if (rel === 'settings.js') data = data.toString('utf8').replaceAll('127.0.0.1:8360', host);
    send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', data);
  } catch {
    send(res, 404, 'text/plain', 'not found');
  }
}

function matches(rule: FaultRule, params: URLSearchParams): boolean {
  return Object.entries(rule.match).every(([k, v]) => params.get(k) === v);
}

/** Starts the stand-in company server on 127.0.0.1; port 0 picks a free one. */
export async function startStandIn(opts: {
  distDir: string;
  port?: number;
  testDir?: string;
}): Promise<StandIn> {
  const distDir = resolve(opts.distDir);
  const testDir = opts.testDir ? resolve(opts.testDir) : undefined;
  const fixtures = seedFixtures();
  const log: LoggedRequest[] = [];
  const faults: FaultRule[] = [];
  const sms: SentSms[] = [];
  const uploads = createUploadStore();
  let port = 0;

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

  async function answerApi(params: URLSearchParams, res: ServerResponse): Promise<void> {
    if (await applyFault(params, res, 'application/json; charset=utf-8')) return;
    const handler = findHandler(params);
    const reply: Reply = handler
      ? handler.handle({ params, fixtures })
      : {
          code: -1,
          msg: `未知请求：module=${echo(params.get('module'))} action=${echo(params.get('action'))} method=${echo(params.get('method'))}`,
        };
    if (reply instanceof PlainText) send(res, 200, 'text/plain; charset=utf-8', reply.text);
    else send(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply));
  }

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      // The demonstration server lives under /demo on the same stand-in, with the same pages and data.
      // A form's attachment upload: its keys stand in the query, the file in the multipart body.
      const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
      if (req.method === 'POST' && path === '/mobileindex.php' && multipart) {
        log.push({ method: 'POST', path, body: url.search.slice(1), at: Date.now() });
        if (await applyFault(url.searchParams, res, 'application/json; charset=utf-8')) return;
        return answerUpload(req, url.searchParams, res, uploads);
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
        log.push({ method: 'POST', path, body, at: Date.now() });
        return answerApi(new URLSearchParams(body), res);
      }
      if (answerLoginGet(req, url, res, { fixtures, log, faults, sms, port })) return;
      // The stand-in map service; its requests are logged and take fault rules by their query keys.
      if (req.method === 'GET' && path.startsWith('/map/')) {
        const query = url.searchParams;
        if (!path.startsWith('/map/tiles/')) {
          log.push({ method: 'GET', path, body: url.search.slice(1), at: Date.now() });
          if (await applyFault(query, res, 'text/javascript; charset=utf-8')) return;
        }
        if (answerMap(path, query, res)) return;
      }
      if (req.method === 'GET' && path === '/app') {
        res.writeHead(302, { Location: '/app/login.html' });
        return res.end();
      }
      if (req.method === 'GET' && path.startsWith('/app/')) {
        if (path === '/app/') {
          res.writeHead(302, { Location: '/app/login.html' });
          return res.end();
        }
        return serveStatic(distDir, path, `127.0.0.1:${port}`, res);
      }
      // Pictures uploaded through the shell, and the pictures attached to seeded records, under the server's own path.
      if (
        req.method === 'GET' &&
        (path.startsWith(`/${PICTURE_DIR}`) || path.startsWith(`/${RECORD_FILE_DIR}`))
      ) {
        const file = pictureFile(path.slice(1));
        return file ? send(res, 200, 'image/png', file) : send(res, 404, 'text/plain', 'not found');
      }
      if (req.method === 'GET' && path.startsWith(`/${ATTACHMENT_DIR}`) && serveUpload(path, res, uploads))
        return;
      if (req.method === 'GET' && path.startsWith('/demo/app/')) {
        return serveStatic(distDir, path.slice('/demo'.length), `127.0.0.1:${port}`, res);
      }
      // Test-only pages, served by test instances alone.
      if (req.method === 'GET' && testDir && path.startsWith('/test/')) {
        return serveStatic(testDir, `/app/${path.slice('/test/'.length)}`, `127.0.0.1:${port}`, res);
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
    faults,
    sms,
    uploads,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

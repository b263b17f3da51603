import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Fixtures, User } from './fixtures.ts';
import { type Envelope, UNSUPPORTED, unsupported } from './handlers/types.ts';
import type { FaultRule, LoggedRequest } from './server.ts';

/**
 * The login side of the stand-in: the enterprise directory (a primary and a fallback route), the company
 * server's login methods and the demonstration server, all answering callback-style GETs
 * (`?jsoncallback=NAME&…` → `NAME({...});`). SMS codes go nowhere: they are printed and kept in `sms`.
 */

/** A text message the stand-in would have sent. */
export interface SentSms {
  mobile: string;
  /** The code (or, after a password reset, the new password). */
  code: string;
  purpose: 'login' | 'demo' | 'forget' | 'password';
}

export interface LoginContext {
  fixtures: Fixtures;
  /** Keeps a request in the stand-in's log. */
  logRequest(entry: LoggedRequest): void;
  /** Notes a request answered as not supported. */
  noteUnsupported(params: URLSearchParams): void;
  /** Also matched on the key ":path" (the request path), so a test can fail one route only. */
  faults: FaultRule[];
  sms: SentSms[];
  /** Port of this stand-in on 127.0.0.1: the directory gives this address for its own enterprises. */
  port: number;
}

type Route = 'directory' | 'company' | 'demo';

// The fallback directory lives under a prefix of its own, so that both keep the lookup's fixed path.
const ROUTES: Record<string, Route> = {
  '/app/getenterprise.php': 'directory',
  '/dir2/app/getenterprise.php': 'directory',
  '/mobileindex.php': 'company',
  '/demo/mobileindex.php': 'demo',
};

const CALLBACK = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function takeFault(faults: FaultRule[], path: string, params: URLSearchParams): FaultRule | undefined {
  const rule = faults.find((r) =>
    Object.entries(r.match).every(([k, v]) => (k === ':path' ? path === v : params.get(k) === v)),
  );
  if (rule && rule.times !== undefined && --rule.times <= 0) faults.splice(faults.indexOf(rule), 1);
  return rule;
}

/**
 * Answers a GET of the login routes; false when the request is none of them. The call-back name must be a
 * plain identifier: anything else would let the query write script into the reply.
 */
export function answerLoginGet(
  req: IncomingMessage,
  url: URL,
  res: ServerResponse,
  ctx: LoginContext,
): boolean {
  const route = ROUTES[url.pathname];
  if (req.method !== 'GET' || !route) return false;
  const params = url.searchParams;
  const callback = params.get('jsoncallback');
  // The company server's POST interface shares its path; a GET without a call-back is not a login request.
  if (route === 'company' && callback === null) return false;
  void (async () => {
    ctx.logRequest({ method: 'GET', path: url.pathname, body: url.search.slice(1), at: Date.now() });
    if (callback === null || !CALLBACK.test(callback)) {
      sendText(res, 400, 'text/plain; charset=utf-8', 'jsoncallback must be a plain identifier');
      return;
    }
    const fault = takeFault(ctx.faults, url.pathname, params)?.fault;
    if (fault?.kind === 'hang') return; // never answers; the page's time-out ends it
    if (fault?.kind === 'status') return sendText(res, fault.status, 'text/plain', 'error');
    if (fault?.kind === 'reply') return sendText(res, 200, 'text/javascript; charset=utf-8', fault.text);
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
    const reply =
      route === 'directory'
        ? directory(params, ctx)
        : route === 'demo'
          ? demo(params, ctx)
          : company(params, ctx);
    if (reply.msg === UNSUPPORTED) ctx.noteUnsupported(params);
    sendText(res, 200, 'text/javascript; charset=utf-8', `${callback}(${JSON.stringify(reply)});`);
  })().catch(() => {
    if (!res.headersSent) sendText(res, 500, 'text/plain', 'error');
  });
  return true;
}

function directory(params: URLSearchParams, ctx: LoginContext): Envelope {
  const account = params.get('corporate_account') ?? '';
  const server = Object.hasOwn(ctx.fixtures.directory, account) ? ctx.fixtures.directory[account] : undefined;
  if (server === undefined) return { code: 0, msg: '企业账号不存在，请核对后重新输入' };
  return { code: 1, msg: '', result: { web_url: server || `127.0.0.1:${ctx.port}` } };
}

function sendSms(ctx: LoginContext, mobile: string, purpose: SentSms['purpose'], code?: string): string {
  const text = code ?? String(randomInt(100000, 1000000));
  ctx.sms.push({ mobile, code: text, purpose });
  process.stdout.write(`[stand-in] SMS (${purpose}) to ${mobile}: ${text}\n`);
  return text;
}

/** A code is good once: the last one sent to the number for the purpose, and it is spent when used. */
function takeCode(ctx: LoginContext, mobile: string, purpose: SentSms['purpose'], code: string): boolean {
  for (let i = ctx.sms.length - 1; i >= 0; i--) {
    const sent = ctx.sms[i]!;
    if (sent.mobile !== mobile || sent.purpose !== purpose) continue;
    if (sent.code !== code || code === '') return false;
    sent.code = `used:${sent.code}`;
    return true;
  }
  return false;
}

function allUsers(f: Fixtures): User[] {
  return [...f.users, ...f.guestUsers];
}

function company(params: URLSearchParams, ctx: LoginContext): Envelope {
  const p = (k: string) => params.get(k) ?? '';
  const users = allUsers(ctx.fixtures);
  const key = `${p('module')}/${p('action')}`;
  if (key === 'Users/UserAuthen') {
    const user = users.find((u) => u.enterprise === p('enterprise_name') && u.username === p('user_name'));
    if (!user || user.password !== p('user_password')) return { code: 0, msg: '用户名或密码错误' };
    return {
      code: 1,
      msg: '',
      result: {
        userinfo: { id: user.id, login_sms: user.smsConfirm ? 1 : 0, phone_mobile: user.mobile },
        appname: ctx.fixtures.company.appname,
      },
    };
  }
  if (key === 'Users/UserGetSMS') {
    const user = users.find((u) => u.id === p('userid'));
    if (!user || user.mobile !== p('smsphone')) return { code: 0, msg: '手机号码与账号不符' };
    sendSms(ctx, user.mobile, 'login');
    return { code: 1, msg: '验证码已发送' };
  }
  if (key === 'Users/UserSMSLogin') {
    const user = users.find((u) => u.id === p('userid'));
    if (!user || user.mobile !== p('smsphone') || !takeCode(ctx, user.mobile, 'login', p('codes')))
      return { code: 0, msg: '验证码错误或已失效' };
    return { code: 1, msg: '', result: { userinfo: { id: user.id } } };
  }
  if (key === 'Experience/ForgetPwdSMS') {
    const user = users.find((u) => u.username === p('user_name') && u.mobile === p('phonenum'));
    if (!user) return { code: 0, msg: '用户名与手机号码不匹配' };
    if (p('checkuser') === 'yes') {
      sendSms(ctx, user.mobile, 'forget');
      return { code: 1, msg: '验证码已发送' };
    }
    if (!takeCode(ctx, user.mobile, 'forget', p('codenum'))) return { code: 0, msg: '验证码错误或已失效' };
    user.password = sendSms(ctx, user.mobile, 'password');
    return { code: 1, msg: '密码已重置，新密码已通过短信发送到您的手机' };
  }
  return unsupported();
}

function demo(params: URLSearchParams, ctx: LoginContext): Envelope {
  const p = (k: string) => params.get(k) ?? '';
  if (`${p('module')}/${p('action')}` !== 'Experience/MobileSMS') return unsupported();
  if (params.has('checkphone')) {
    const login = ctx.fixtures.demoLogins.find((d) => d.mobile === p('checkphone'));
    if (!login || !takeCode(ctx, login.mobile, 'demo', p('codes')))
      return { code: 0, msg: '验证码错误或已失效' };
    return { code: 1, msg: '', result: { userinfo: { id: login.userid } } };
  }
  const login = ctx.fixtures.demoLogins.find((d) => d.mobile === p('smsphone'));
  if (!login) return { code: 0, msg: '该手机号码尚未开通体验' };
  sendSms(ctx, login.mobile, 'demo');
  return { code: 1, msg: '验证码已发送' };
}

/*
 * Logs a user in with enterprise account, user name and password, adding an SMS confirmation when
 * the server asks for one. The typed or remembered values sit in the shared login state; a
 * directory lookup turns the enterprise account into a server address, and that server's reply
 * leads either straight to the hand-over or to the code form. Both routes build the same hand-over
 * record from the state, so its fields must be filled first. The code form runs on the shared SMS
 * machinery as flow 2, registered when the module loads.
 */
import { iosObj } from '../device/bridge';
import { empty, trim } from '../device/tools';
import { serverUrl } from '../framework/server-address';
import { settings } from '../framework/settings';
import { changeHeight, clearStack, setStack } from './backstack';
import { lookUpWithFallback } from './directory';
import { handOver } from './handover';
import { jsonp, replyText, replyValue } from './jsonp';
import {
  acceptReply,
  checkNetwork,
  hideMarks,
  hideMask,
  hideProgress,
  myClick,
  popFunction,
  showMask,
  showProgress,
} from './message';
import { backLink, el, field, hidePanel, setTitle, showPanel, showSentTo } from './panels';
import { dropLinkHandler, getCode, registerCodeFlow, submitFun } from './sms';
import { isIos, loginState as s } from './state';

/** Address of a company server's request script; null when the server address is not usable. */
export function serverScript(server: string): URL | null {
  return serverUrl(server, '/mobileindex.php');
}

const DIRECTORY_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 20_000;

/** The guide page's "点击登录": the login form. */
export function openLoginForm(): void {
  if (!myClick()) return;
  setTitle('登录');
  hidePanel('loginHome', 'phoneNumLogin', 'tryLogin', 'trySubmit');
  showPanel('normalLogin', 'loginPage');
  if (isIos()) iosObj.changeLoginStatusBarColor();
  loginBind();
}

/** Prepares the login form each time it is shown. */
export function loginBind(): void {
  setStack('header_login');
  backLink('header_login').onclick = () => {
    if (!myClick()) return;
    changeHeight('3r');
    hidePanel('loginPage');
    showPanel('loginHome');
  };
  // The globals, not the fields, tell which field is still to fill.
  if (empty(s.enterprise_name)) {
    changeHeight('3r');
    field('enterprise_name').focus();
  } else if (empty(s.individual_name)) {
    changeHeight('1r');
    field('individual_name').focus();
  } else {
    changeHeight('-1r');
    field('login_pwd').focus();
  }
  // One handler on the form serves its links by class; assigning `onclick` replaces the previous
  // one, so showing the form again never doubles it.
  el('normalLogin').onclick = (event) => {
    if (!myClick()) return;
    const target = event.target as HTMLElement;
    if (target.classList.contains('forget')) openForgetPage();
    else if (target.classList.contains('login')) loginTap();
    else if (target.classList.contains('loginbg')) changeHeight('3r');
  };
}

/**
 * Does nothing until the forgotten-password module sets it; that module imports from this one, so
 * the setter keeps the import one-way.
 */
let openForgetPage: () => void = () => {};

/** The forgotten-password page opens from the login form's link. */
export function setForgetOpener(open: () => void): void {
  openForgetPage = open;
}

function loginTap(): void {
  for (const id of ['enterprise_name', 'individual_name', 'login_pwd']) field(id).blur();
  // The mask goes up before the checks: each early return below has a message showing, and its OK
  // takes the mask down too.
  showMask();
  if (checkNetwork() === 'no') return;
  changeHeight('3r');
  s.enterprise_name = field('enterprise_name').value;
  s.individual_name = field('individual_name').value;
  s.login_pwd = field('login_pwd').value;
  if (empty(s.enterprise_name)) {
    popFunction('企业账号不能为空', 'enterprise_name');
    return;
  }
  if (empty(s.individual_name)) {
    popFunction('个人账号不能为空', 'individual_name');
    return;
  }
  showProgress();
  void login();
}

/** Finds the company server and authenticates with the page's account, user name and password. */
export async function login(): Promise<void> {
  // Reads the state, not the fields, because the automatic login of a remembered user also comes
  // through here without a tap.
  const found = await lookUpWithFallback(s.enterprise_name, DIRECTORY_TIMEOUT_MS);
  if (found.kind === 'refused') {
    popFunction(found.msg);
    hideMarks();
    return;
  }
  if (found.kind === 'failed') {
    hideMarks();
    popFunction('无法连接到服务器，\n请检查服务器运行状态');
    return;
  }
  // Kept in the state because the SMS requests and the hand-over go on using this server.
  s.loginurl = found.server;
  await getLoginUser(serverScript(s.loginurl), [
    ['module', 'Users'],
    ['action', 'UserAuthen'],
    ['enterprise_name', s.enterprise_name],
    ['user_name', s.individual_name],
    ['user_password', s.login_pwd],
    ['appversion', settings.mobileVersion],
  ]);
}

/** Sends the authentication request. */
export async function getLoginUser(address: URL | null, params: [string, string][]): Promise<void> {
  // A null address needs no branch of its own: `jsonp` settles with null and the failure message
  // appears.
  const reply = acceptReply(
    await jsonp(address, params, REQUEST_TIMEOUT_MS),
    '登录失败，请联系供应商',
    'login_pwd',
  );
  if (!reply) return;
  s.userid = replyText(reply, 'result', 'userinfo', 'id');
  // Kept raw: `replyText` would turn an object into "", which `noSmsNeeded` takes as no code
  // needed.
  s.login_sms = replyValue(reply, 'result', 'userinfo', 'login_sms');
  s.phone_mobile = replyText(reply, 'result', 'userinfo', 'phone_mobile');
  s.appname = replyText(reply, 'result', 'appname');
  loginSMSCheck(s.login_sms, s.phone_mobile);
  hideMask();
  clearStack();
}

/** Whether the server lets the login through without an SMS code: 0, "0", or no value at all. */
export function noSmsNeeded(loginSms: unknown): boolean {
  if (loginSms === 0 || loginSms === null || loginSms === undefined) return true;
  // Anything else asks for a code: 1, "1" and even false give false here, while " 0 " passes like
  // "0".
  return typeof loginSms === 'string' && (trim(loginSms) === '' || trim(loginSms) === '0');
}

/** Hand-over record of the password login (also after its SMS confirmation). */
function passwordHandOver(): void {
  handOver({
    loginurl: s.loginurl,
    userid: s.userid,
    a1: s.enterprise_name,
    b2: s.individual_name,
    c3: s.login_pwd,
    appname: s.appname,
  });
}

/** Completes the login, or opens the SMS confirmation form when the server asks for a code. */
export function loginSMSCheck(loginSms: unknown, phoneMobile: string): void {
  if (noSmsNeeded(loginSms)) {
    passwordHandOver();
    return;
  }
  hideMarks();
  hidePanel('loginHome');
  showPanel('loginPage');
  // Called for the back link and the stack entry; it also focuses a password-form field and sets a
  // height, so the next two lines come after it.
  loginBind();
  changeHeight('3r');
  hidePanel('normalLogin');
  field('mobilephonenum').value = phoneMobile;
  showPanel('phoneNumLogin');
  // Must be set before a code is requested or submitted, since both pick their flow by it.
  s.logintype = 2;
  el('phoneNumLogin').onclick = (event) => {
    if (!myClick()) return;
    const target = event.target as HTMLElement;
    if (target.classList.contains('getcode')) {
      changeHeight('3r');
      // Fixed at the request, so the later submit sends the number the code went to, even if the
      // field was edited since.
      s.phonenum = field('mobilephonenum').value;
      // No request while the countdown runs; `second` drops to -1 as soon as "0秒后重新获取" is drawn.
      if (s.second < 0) void getCode();
    } else if (target.classList.contains('loginbg')) changeHeight('3r');
  };
  submitFun();
}

registerCodeFlow(2, {
  linkBox: 'phoneNum',
  codeField: 'mobilecodenum',
  requestCode: () =>
    jsonp(
      serverScript(s.loginurl),
      [
        ['module', 'Users'],
        ['action', 'UserGetSMS'],
        ['getcode', 'yes'],
        ['userid', s.userid],
        ['smsphone', s.phonenum],
        ['appversion', settings.mobileVersion],
      ],
      REQUEST_TIMEOUT_MS,
    ),
  codeSent: () => {
    // An ended countdown leaves the link its own handler; without it, taps reach only the form's
    // handler, which checks `second`.
    dropLinkHandler(2);
    showSentTo('tipText', s.phonenum);
  },
  submitCode: (code) => {
    void jsonp(
      serverScript(s.loginurl),
      [
        ['module', 'Users'],
        ['action', 'UserSMSLogin'],
        ['userid', s.userid],
        ['smsphone', s.phonenum],
        ['codes', code],
        ['appversion', settings.mobileVersion],
      ],
      REQUEST_TIMEOUT_MS,
    ).then((answer) => {
      const reply = acceptReply(answer, '手机验证码登录失败');
      if (!reply) return;
      // The hand-over takes the user id from this reply, while account, name, password and server
      // remain from the password step.
      s.userid = replyText(reply, 'result', 'userinfo', 'id');
      hideProgress();
      passwordHandOver();
      clearStack();
    });
  },
  requestAgain: () => void getCode(),
});

/*
 * Runs a two-step login: a form takes the phone number, then a code form confirms it and hands the
 * session over. Opening the form resets the shared login state and binds the taps; the code steps
 * are callbacks registered with the SMS module when this module loads. Both requests read the
 * number from the shared state, so it must be stored before a code is asked for.
 */
import { iosObj } from '../device/bridge';
import { settings } from '../framework/settings';
import { changeHeight, clearStack, delStack, setStack } from './backstack';
import { handOver } from './handover';
import { jsonp, replyText } from './jsonp';
import { acceptReply, checkNetwork, hideProgress, myClick } from './message';
import { backLink, el, field, hidePanel, setTitle, showPanel, showSentTo } from './panels';
import { serverScript } from './password';
import { dropLinkHandler, getCode, registerCodeFlow, submitFun } from './sms';
import { isIos, loginState as s } from './state';

/**
 * The demonstration login: a visitor enters the demonstration server of the branding settings with a
 * mobile number and the SMS code sent to it.
 */

const REQUEST_TIMEOUT_MS = 20_000;

/** The guide page's "快速体验" (hidden in the page; it works once shown). */
export function openDemoForm(): void {
  // Both checks come before any change, so a rejected tap leaves the panels and the login state as
  // they were.
  if (!myClick()) return;
  if (checkNetwork() === 'no') return;
  changeHeight('3r');
  // The same number under which the code flow is registered below.
  s.logintype = 1;
  s.loginurl = settings.experienceurl;
  // The submit tap asks for a code only while this is negative, so opening the form and going back
  // both reset it.
  s.second = -1;
  setTitle('快速体验');
  // Also hides the code form and its help, so a reopened form starts at the number step again.
  hidePanel('loginHome', 'normalLogin', 'phoneNumLogin', 'trySubmit', 'no_message');
  el('tryTip').textContent = settings.experienceInfo;
  showPanel('tryLogin', 'loginPage');
  field('tryphonenum').value = '';
  field('tryphonenum').focus();
  if (isIos()) iosObj.changeLoginStatusBarColor();
  tryLoginBind();
}

function tryLoginBind(): void {
  setStack('header_login');
  // Assigned rather than added as a listener, so reopening the form replaces the handler instead
  // of stacking a second one.
  backLink('header_login').onclick = () => {
    s.second = -1;
    if (!myClick()) return;
    changeHeight('3r');
    showPanel('loginHome');
    hidePanel('loginPage');
    field('tryphonenum').value = '';
    field('trycode').value = '';
    // The Android back key taps this same link through getStack, so removing the entry here serves
    // both ways back.
    delStack(1);
  };
  // One handler serves the whole panel and tells taps apart by the class of the element hit.
  el('tryLogin').onclick = (event) => {
    if (!myClick()) return;
    const target = event.target as HTMLElement;
    if (target.classList.contains('submit')) {
      changeHeight('3r');
      if (checkNetwork() === 'no') return;
      // Kept in the state because codeSent empties the field, while submitCode still needs the
      // number.
      s.phonenum = field('tryphonenum').value;
      if (s.second < 0) void getCode();
    } else if (target.classList.contains('loginbg')) changeHeight('3r');
  };
  submitFun();
}

/** The help for a code that does not come, over the demonstration code form. */
function openNoSmsHelp(): void {
  const list = el('nosmsList');
  // Emptied first, or opening the help twice would list the texts twice.
  list.replaceChildren();
  for (const text of [
    settings.experiencenosmsInfo0,
    settings.experiencenosmsInfo1,
    settings.experiencenosmsInfo2,
    settings.experiencenosmsInfo3,
    settings.experiencenosmsInfo4,
  ]) {
    const item = document.createElement('li');
    item.textContent = text;
    list.append(item);
  }
  el('nosmsCall').textContent = settings.experiencenosmsInfo5 + settings.experiencenosmsInfo6;
  hidePanel('header_login', 'trySubmit');
  showPanel('header_intr', 'no_message');
  // With the help open the stack is header_login, header_intr: the first back press closes the
  // help, the next one leaves the form.
  setStack('header_intr');
  backLink('header_intr').onclick = () => {
    hidePanel('header_intr', 'no_message');
    showPanel('header_login', 'trySubmit');
    delStack(1);
  };
}

registerCodeFlow(1, {
  linkBox: 'tryphoneSub',
  phoneField: 'tryphonenum',
  codeField: 'trycode',
  focusEmptyCode: true,
  requestCode: () =>
    jsonp(
      serverScript(settings.experienceurl),
      [
        ['module', 'Experience'],
        ['action', 'MobileSMS'],
        ['smsphone', s.phonenum],
        ['appversion', settings.mobileVersion],
      ],
      REQUEST_TIMEOUT_MS,
    ),
  codeSent: () => {
    dropLinkHandler(1);
    showSentTo('trytipText', s.phonenum);
    hidePanel('tryLogin');
    showPanel('trySubmit');
    field('tryphonenum').value = '';
    field('trycode').focus();
    // Bound only once the code form is showing; the assertion means the page must contain this
    // element, or the assignment throws.
    el('trySubmit').querySelector<HTMLElement>('.notcodenot')!.onclick = openNoSmsHelp;
  },
  // Uses the same action as requestCode; the checkphone and codes parameters take the place of
  // smsphone.
  submitCode: (code) => {
    void jsonp(
      serverScript(settings.experienceurl),
      [
        ['module', 'Experience'],
        ['action', 'MobileSMS'],
        ['checkphone', s.phonenum],
        ['codes', code],
        ['appversion', settings.mobileVersion],
      ],
      REQUEST_TIMEOUT_MS,
    ).then((answer) => {
      const reply = acceptReply(answer, '体验登录失败');
      // Without an accepted reply nothing is handed over, and the typed code and the back stack
      // stay for another try.
      if (!reply) return;
      s.userid = replyText(reply, 'result', 'userinfo', 'id');
      hideProgress();
      // A visitor's session on the demonstration server carries no real account of this phone.
      handOver({
        loginurl: settings.experienceurl,
        userid: s.userid,
        a1: '',
        b2: '',
        c3: '',
        appname: s.appname,
      });
      field('trycode').value = '';
      // With the stack empty, getStack finds no link to tap, so a later back press does not reopen
      // a login panel.
      clearStack();
    });
  },
  countdownEnded: () => {
    s.loginurl = settings.experienceurl;
  },
  requestAgain: () => void getCode(),
});

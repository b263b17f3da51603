import { empty } from '../device/tools';
import { changeHeight } from './backstack';
import type { LoginReply } from './jsonp';
import { acceptReply, checkNetwork, hideProgress, myClick, popFunction, showProgress } from './message';
import { el, field } from './panels';
import { type LoginFlow, loginState as s } from './state';

/**
 * The SMS-code machinery that the demonstration login (flow 1), the SMS confirmation (flow 2) and the
 * forgotten password (flow 3) share: the code request, the code submit and the one countdown.
 */
export interface CodeFlow {
  /** Element that holds the flow's code link (class `getcode`). */
  linkBox: string;
  /** Field the number messages put the focus into. */
  phoneField?: string;
  /** Field the typed code is read from, and the empty-code message focuses. */
  codeField?: string;
  /** Whether the empty-code message puts the focus into the code field. */
  focusEmptyCode?: boolean;
  requestCode?(): Promise<LoginReply | null>;
  /** The server took the request: the countdown runs; the form moves on. */
  codeSent?(): void;
  submitCode?(code: string): void;
  /** The countdown of this form ended: the flow and its server become current again. */
  countdownEnded?(): void;
  /** A tap on the code link after the countdown ended. */
  requestAgain(): void;
}

const flows = new Map<LoginFlow, CodeFlow>();

export function registerCodeFlow(flow: LoginFlow, handlers: CodeFlow): void {
  flows.set(flow, handlers);
}

function flowOf(flow: LoginFlow): CodeFlow {
  const found = flows.get(flow);
  if (!found) throw new Error(`验证码流程 ${flow} 未登记`);
  return found;
}

export function codeLink(flow: LoginFlow): HTMLElement {
  const link = el(flowOf(flow).linkBox).querySelector<HTMLElement>('.getcode');
  if (!link) throw new Error(`验证码流程 ${flow} 缺少获取链接`);
  return link;
}

const MOBILE = /^1\d{10}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

/** Requests a code for `phonenum` in the current flow (1 or 2). */
export async function getCode(): Promise<void> {
  const flowNo = s.logintype;
  const flow = flowOf(flowNo);
  if (empty(s.phonenum)) {
    popFunction('手机号码不能为空', flow.phoneField);
    return;
  }
  if (!isMobileNumber(s.phonenum)) {
    popFunction('手机号码格式错误，请重新输入', flow.phoneField);
    return;
  }
  showProgress();
  const reply = flow.requestCode ? await flow.requestCode() : null;
  if (!acceptReply(reply, '获取验证码失败')) return;
  countDown(600, flowNo);
  flow.codeSent?.();
  hideProgress();
  submitFun();
}

/** Binds the two "提交" buttons (SMS confirmation and demonstration code form) to one code submit. */
export function submitFun(): void {
  const submit = () => {
    if (!myClick()) return;
    if (checkNetwork() === 'no') return;
    changeHeight('3r');
    showProgress();
    const flowNo = s.logintype;
    const flow = flowNo === 3 ? undefined : flows.get(flowNo);
    const code = flow?.codeField ? field(flow.codeField).value : '';
    if (empty(code)) {
      hideProgress();
      popFunction('验证码不能为空', flow?.focusEmptyCode ? flow.codeField : undefined);
      return;
    }
    flow?.submitCode?.(code);
  };
  for (const button of document.querySelectorAll<HTMLElement>('.sms_submit')) button.onclick = submit;
}

let pendingStep: { form: LoginFlow; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Counts a code link down from `seconds`, one step a second ("600秒后重新获取" … "0秒后重新获取"), then
 * offers a new code. Setting `second` to -1 ends a running countdown at its next step.
 */
export function countDown(seconds: number, form: LoginFlow): void {
  // One countdown at a time: a new one takes over the timer, so `second` is never stepped twice a second.
  if (pendingStep) {
    clearTimeout(pendingStep.timer);
    if (pendingStep.form !== form) endCountdown(pendingStep.form, false);
    pendingStep = undefined;
  }
  s.second = seconds;
  step(form);
}

function step(form: LoginFlow): void {
  pendingStep = undefined;
  if (s.second >= 0) {
    codeLink(form).textContent = `${s.second}秒后重新获取`;
    s.second -= 1;
    pendingStep = { form, timer: setTimeout(() => step(form), 1000) };
    return;
  }
  endCountdown(form, true);
}

function endCountdown(form: LoginFlow, becomesCurrent: boolean): void {
  const flow = flowOf(form);
  const link = codeLink(form);
  link.textContent = '重新获取验证码';
  if (becomesCurrent) {
    s.logintype = form;
    flow.countdownEnded?.();
  }
  link.onclick = () => {
    if (!myClick()) return;
    if (checkNetwork() === 'no') return;
    if (s.second < 0) flow.requestAgain();
  };
}

/** The code link no longer answers taps of its own (the form's handler still sees them). */
export function dropLinkHandler(form: LoginFlow): void {
  codeLink(form).onclick = null;
}

import { empty } from '../device/tools';
import { settings } from '../framework/settings';
import { changeHeight, delStack, setStack } from './backstack';
import { directoryAddresses, lookUp } from './directory';
import { jsonp, replyMessage, succeeded } from './jsonp';
import { acceptReply, hideMarks, hideProgress, myClick, popFunction, showProgress } from './message';
import { backLink, el, field, hidePanel, showPanel, showSentTo } from './panels';
import { serverScript, setForgetOpener } from './password';
import { countDown, dropLinkHandler, isMobileNumber, registerCodeFlow } from './sms';
import { loginState as s } from './state';

/**
 * The forgotten password: the directory names the company server, which checks the user against the
 * mobile number, sends a code and answers the right code with the message for the user.
 */

const TIMEOUT_MS = 20_000;
const FIELDS = ['forget_enterprise_name', 'forget_individual_name', 'forget_phonenum', 'forget_codenum'];

/** After a successful reset the button sends nothing more until the page is opened again. */
let resetDone = false;

export function openForgetPage(): void {
  changeHeight('3r');
  hidePanel('loginPage');
  showPanel('forgetPage');
  s.second = -1;
  resetDone = false;
  forgetBind();
}

function forgetBind(): void {
  setStack('header_forget');
  backLink('header_forget').onclick = () => {
    if (!myClick()) return;
    changeHeight('3r');
    showPanel('loginPage');
    hidePanel('forgetPage');
    delStack(1);
  };
  const firstEmpty = FIELDS.find((id) => field(id).value === '');
  if (firstEmpty) field(firstEmpty).focus();
  el('divForgetPwd').onclick = (event) => {
    if (!myClick()) return;
    const target = event.target as HTMLElement;
    if (target.classList.contains('getcode')) {
      changeHeight('3r');
      if (s.second < 0) void getCodeForget();
    } else if (target.classList.contains('submit')) {
      changeHeight('3r');
      void resetPassword();
    } else if (target.classList.contains('loginbg')) changeHeight('3r');
  };
}

/** The code link: finds the server (primary directory only) and has it check the user and send a code. */
export async function getCodeForget(): Promise<void> {
  const enterprise = field('forget_enterprise_name').value;
  const user = field('forget_individual_name').value;
  const mobile = field('forget_phonenum').value;
  if (empty(enterprise)) {
    hideProgress();
    popFunction('企业账号不能为空');
    return;
  }
  if (empty(user)) {
    popFunction('个人账号不能为空');
    return;
  }
  if (empty(mobile)) {
    popFunction('手机号码不能为空');
    return;
  }
  s.logintype = 3;
  showProgress();
  const primary = directoryAddresses()[0] ?? '';
  const found = await lookUp(primary, enterprise, TIMEOUT_MS);
  if (found.kind !== 'found') {
    hideMarks();
    popFunction(found.kind === 'refused' ? found.msg : '无法连接到服务器，\n请联系供应商');
    return;
  }
  s.forgetloginurl = found.server;
  await checkIsHaveUser(user, mobile);
}

async function checkIsHaveUser(user: string, mobile: string): Promise<void> {
  s.phonenum = mobile;
  const answer = await jsonp(
    serverScript(s.forgetloginurl),
    [
      ['module', 'Experience'],
      ['action', 'ForgetPwdSMS'],
      ['user_name', user],
      ['phonenum', mobile],
      ['checkuser', 'yes'],
      ['appversion', settings.mobileVersion],
    ],
    TIMEOUT_MS,
  );
  if (!acceptReply(answer, '用户对应手机号码判断失败')) return;
  countDown(600, 3);
  dropLinkHandler(3);
  showSentTo('forgettipText', mobile);
  hideProgress();
}

/** The button "提交": the code goes to the server found by this page load's last code request. */
async function resetPassword(): Promise<void> {
  if (resetDone) return;
  const [enterprise, user, mobile, code] = FIELDS.map((id) => field(id).value) as [
    string,
    string,
    string,
    string,
  ];
  const refuse = (text: string, fieldId: string, hideIndicator: boolean) => {
    if (hideIndicator) hideProgress();
    popFunction(text, fieldId);
  };
  if (empty(enterprise)) return refuse('企业账号不能为空', 'forget_enterprise_name', true);
  if (empty(user)) return refuse('个人账号不能为空', 'forget_individual_name', true);
  if (empty(mobile)) return refuse('手机号码不能为空', 'forget_phonenum', false);
  if (!isMobileNumber(mobile)) return refuse('手机号码格式错误，请重新输入', 'forget_phonenum', false);
  if (empty(code)) return refuse('验证码不能为空', 'forget_codenum', true);
  showProgress();
  // Without a server found by a code request there is nobody to send the reset to.
  const reply = s.forgetloginurl
    ? await jsonp(
        serverScript(s.forgetloginurl),
        [
          ['module', 'Experience'],
          ['action', 'ForgetPwdSMS'],
          ['user_name', user],
          ['phonenum', mobile],
          ['codenum', code],
          ['appversion', settings.mobileVersion],
        ],
        TIMEOUT_MS,
      )
    : null;
  if (!reply) {
    hideMarks();
    popFunction('更新密码失败');
    return;
  }
  popFunction(replyMessage(reply));
  hideMarks();
  if (succeeded(reply)) resetDone = true;
}

setForgetOpener(openForgetPage);

registerCodeFlow(3, {
  linkBox: 'forgetphoneNum',
  requestAgain: () => void getCodeForget(),
});

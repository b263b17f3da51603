/**
 * The profile edits of my data: password, name, e-mail and mobile number, each on the popup edit screen.
 * `getMeUpdateInfo` gives the options of one row's edit; the name, e-mail and mobile edits save one value
 * with `saveMe`, the password edit sends `changeMePwd` and then hands the user back to the login page.
 */
import { empty } from '../device/tools';
import { fieldValue, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { formBody, type Reply, readReply, WordReportAjax } from '../framework/request';
import { registerPreset } from '../framework/view/presets';
import { returnToLogin } from './login-return';
import { EDIT_VIEW, type PopupEditOptions } from './popuedit';

export type UpdateType = 'update_password' | 'update_lastname' | 'update_email' | 'update_mobile';

interface ValueEdit {
  title: string;
  key: 'last_name' | 'email1' | 'phone_mobile';
  word: string;
  pattern?: string;
}

/** The one-value edits: title, request key, the value's word in the messages, and its pattern. */
const VALUE_EDITS: Record<Exclude<UpdateType, 'update_password'>, ValueEdit> = {
  update_lastname: { title: '修改姓名', key: 'last_name', word: '姓名' },
  // The same e-mail rule as the record forms' e-mail fields, searched anywhere in the text.
  update_email: {
    title: '修改Email',
    key: 'email1',
    word: 'Email',
    pattern: '(\\S)+[@]{1}(\\S)+[.]{1}(\\w)+',
  },
  update_mobile: { title: '修改手机', key: 'phone_mobile', word: '手机号码', pattern: '^1\\d{10}$' },
};

const ME_REQUEST: readonly (readonly [string, string])[] = [
  ['module', 'Home'],
  ['action', 'ListView'],
];

function refused(reply: Reply): boolean {
  return Number(reply.code) === -1;
}

/** A refusal's own message; a refusal without a readable one still is one. */
function showRefusal(reply: Reply): void {
  if (typeof reply.msg === 'string' && reply.msg !== '') PopPromptBox.show(reply.msg);
}

/** The me home's name heading. */
function homeNameHeading(): Element | null {
  return document.querySelector('.me-user [tag="edit_medetail"] h3');
}

/**
 * Saves one value. The edit screen has already returned; the shown value changes only once the server has
 * taken it: a refusal shows its message and keeps the old value, and so does a reply that cannot be read.
 */
function saveValue(edit: ValueEdit, value: string, target: Element | undefined): void {
  WordReportAjax(formBody([...ME_REQUEST, ['method', 'saveMe'], [edit.key, value]]), (text) => {
    const reply = readReply(text);
    if (!reply) return;
    if (refused(reply)) {
      showRefusal(reply);
      return;
    }
    if (edit.key === 'last_name') {
      const heading = homeNameHeading();
      if (heading) heading.textContent = value;
    }
    if (target) target.textContent = value;
  });
}

/** The password content: new password and its confirmation. */
function passwordContent(): HTMLElement {
  const item = (label: string, id: string) =>
    h(
      'li',
      {},
      h('label', { for: id }, label),
      h('input', { type: 'password', id, name: id, autocomplete: 'new-password' }),
    );
  return h(
    'div',
    { class: 'popuedit' },
    h('ul', { class: 'update-wrap' }, item('新密码', 'new_password'), item('确认密码', 'confirm_pwd')),
  );
}

/** A change that is out: a second confirmation meanwhile sends nothing. */
let changing = false;

function changePassword(): false | undefined {
  const view = document.getElementById(EDIT_VIEW);
  const password = fieldValue(view?.querySelector('#new_password'));
  const confirm = fieldValue(view?.querySelector('#confirm_pwd'));
  let message = '';
  if (empty(password) || empty(confirm)) message = '密码不能为空';
  else if (password !== confirm) message = '两次输入密码不一致';
  if (message) {
    PopPromptBox.show(message);
    return false;
  }
  if (changing) return undefined;
  changing = true;
  WordReportAjax(
    formBody([
      ...ME_REQUEST,
      ['method', 'changeMePwd'],
      ['new_password', password],
      ['confirm_new_password', confirm],
    ]),
    (text) => {
      changing = false;
      const reply = readReply(text);
      if (!reply) return;
      if (Number(reply.code) === 1) returnToLogin();
      else if (refused(reply)) showRefusal(reply);
    },
    {
      onFail: () => {
        changing = false;
      },
    },
  );
  return undefined;
}

/** The popup edit options of one my-data row. */
export function getMeUpdateInfo(updateType: unknown): PopupEditOptions {
  if (updateType === 'update_password') {
    return {
      __init_delay: 'none',
      title_str: '修改密码',
      auto_back: false,
      right_str: '确定',
      model: 'custom',
      initFun: (done) => {
        document.getElementById(EDIT_VIEW)?.replaceChildren(passwordContent());
        done();
      },
      sureFun: () => changePassword(),
    };
  }
  const edit = VALUE_EDITS[updateType as keyof typeof VALUE_EDITS];
  if (!edit) return {};
  return {
    __init_delay: 'none',
    auto_back: true,
    right_str: '确定',
    model: 'default',
    tip_str: edit.word,
    alias_str: edit.word,
    title_str: edit.title,
    regexp_str: edit.pattern,
    sureFun: (value, target) => {
      if (typeof value === 'string') saveValue(edit, value, target);
    },
  };
}

export function registerProfileEdits(): void {
  registerPreset('getMeUpdateInfo', (opts) => getMeUpdateInfo(opts.update_type));
}

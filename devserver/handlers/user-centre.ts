/*
 * Answers the requests of the user centre from the shared fixtures: profile data and its edits,
 * module and reminder settings, feedback and the password. A handler that acts for a user first
 * resolves `userid` through `requestUser` and answers `NO_USER` when nobody matches; otherwise it
 * passes the found user to a helper or does the work inline. Saves change the user object or the
 * `fixtures` collections in place, so later requests on the same fixtures see them. Logout and the
 * two feedback reads work without a user lookup.
 */
import type { Fixtures, User } from '../fixtures.ts';
import type { Handler, Reply } from './types.ts';

/**
 * The user a main-page request comes from: the `userid` of the request tail, in the company or, for the
 * user centre, among the users of the further enterprises.
 */
export function requestUser(params: URLSearchParams, fixtures: Fixtures): User | undefined {
  const id = params.get('userid') ?? '';
  // Company users are searched first, so one of them wins if a guest user carries the same id.
  return fixtures.users.find((u) => u.id === id) ?? fixtures.guestUsers.find((u) => u.id === id);
}

/**
 * One object shared by the handlers that need a user: changing a returned copy of the reference
 * would alter later replies too.
 */
const NO_USER: Reply = { code: -1, msg: '用户不存在，请重新登录' };

/** The value saved by a profile edit, after the server's own checks. */
function saveProfile(user: User, users: User[], params: URLSearchParams): Reply {
  // The user is left out of the comparison so that saving an unchanged e-mail or mobile number is
  // not refused as a duplicate.
  const others = users.filter((u) => u.id !== user.id);
  // Only one field is saved per request, and the first key present decides: with both `last_name`
  // and `email1` sent, the name alone is saved. Presence counts rather than content, so an empty
  // name reaches its own refusal below.
  if (params.has('last_name')) {
    const name = (params.get('last_name') ?? '').trim();
    if (name === '') return { code: -1, msg: '姓名不能为空' };
    // Spreading counts code points, so a rare character or emoji stored as a surrogate pair counts
    // once, where `name.length` would count it twice.
    if ([...name].length > 20) return { code: -1, msg: '姓名不能超过20个字' };
    user.lastName = name;
  } else if (params.has('email1')) {
    const email = (params.get('email1') ?? '').trim();
    // Case is ignored for the comparison only; the address is stored as typed, apart from the
    // trimmed ends.
    if (others.some((u) => u.email.toLowerCase() === email.toLowerCase()))
      return { code: -1, msg: '该Email已被其他用户使用' };
    user.email = email;
  } else if (params.has('phone_mobile')) {
    const mobile = (params.get('phone_mobile') ?? '').trim();
    // Exactly eleven digits starting with 1; inner spaces, dashes or a country prefix are refused.
    if (!/^1\d{10}$/.test(mobile)) return { code: -1, msg: '手机号码格式不正确' };
    if (others.some((u) => u.mobile === mobile)) return { code: -1, msg: '该手机号码已被其他用户使用' };
    user.mobile = mobile;
  } else {
    return { code: -1, msg: '没有要保存的内容' };
  }
  return { code: 1, msg: '', result: { success: '保存成功' } };
}

/** The role my data and the me home show: the user's department, or plain staff. */
function role(user: User): string {
  // `||` rather than `??`, so an empty department falls back as well as a missing one.
  return user.department || '员工';
}

/** The me summary (`type` "home") or my data (`type` "view"), at the top level of the reply. */
function meInfo(user: User, type: string, fixtures: Fixtures): Reply {
  const uc = fixtures.userCentre;
  const common = { imagename: user.avatar ?? '', last_name: user.lastName, profilename: role(user) };
  if (type === 'view') {
    // A user's own permissions replace the default set as a whole; the two are not merged key by
    // key.
    return {
      userinfo: {
        ...common,
        user_name: user.username,
        email1: user.email,
        phone_mobile: user.mobile,
        ...(uc.permissions[user.id] ?? uc.defaultPermissions),
      },
    };
  }
  // Every `type` other than "view" ends here, a missing one included.
  return {
    userinfo: {
      ...common,
      userlevel: user.level ?? '',
      phone_mobile: user.mobile,
      telephone_view: uc.telephoneView[user.id] ?? 0,
    },
  };
}

/**
 * Lays the user's own choices over the default `display` of each module. The rows are copies, so
 * the module list shared by all users keeps its defaults.
 */
function shownModules(user: User, fixtures: Fixtures) {
  const flipped = fixtures.userCentre.moduleDisplay[user.id] ?? {};
  return fixtures.userCentre.modules.map((m) => ({ ...m, display: flipped[m.module] ?? m.display }));
}

/** The server flips the module between shown and hidden: the request names only the module. */
function flipModule(user: User, module: string, fixtures: Fixtures): Reply {
  // The flip starts from the state the user sees, not from the stored choice: a module shown by
  // default with nothing stored is saved as "no", and the next flip saves "yes".
  const current = shownModules(user, fixtures).find((m) => m.module === module);
  if (!current) return { code: -1, msg: '该模块不存在' };
  const uc = fixtures.userCentre;
  // The earlier choices are spread in first; without that, flipping one module would reset the
  // user's others to their defaults.
  uc.moduleDisplay[user.id] = {
    ...uc.moduleDisplay[user.id],
    [module]: current.display === 'yes' ? 'no' : 'yes',
  };
  return { code: 1, msg: '' };
}

const REMIND_KEYS: Record<string, 'push_work_reminds' | 'push_news_reminds'> = {
  PushWork: 'push_work_reminds',
  PushMessage: 'push_news_reminds',
};

function reminders(user: User, fixtures: Fixtures) {
  // The fallback is not stored, so a user without an entry reads as both reminders off until the
  // first save.
  return fixtures.userCentre.reminders[user.id] ?? { push_work_reminds: 0, push_news_reminds: 0 };
}

function saveReminder(user: User, params: URLSearchParams, fixtures: Fixtures): Reply {
  const key = REMIND_KEYS[params.get('remindset') ?? ''];
  const state = params.get('openstatus');
  if (!key || (state !== 'open' && state !== 'close')) return { code: -1, msg: '提醒设置有误' };
  // Both keys are written each time, the changed one last so that it overrides the old value:
  // opening `PushWork` with no entry yet stores 1 for work and 0 for news.
  fixtures.userCentre.reminders[user.id] = { ...reminders(user, fixtures), [key]: state === 'open' ? 1 : 0 };
  return { code: 1, msg: '' };
}

/**
 * Compared with `content.length`, that is UTF-16 units of the untrimmed text.
 */
const FEEDBACK_MAX = 300;

function enterpriseKnown(enterprise: string, fixtures: Fixtures): boolean {
  return (
    enterprise === fixtures.company.enterprise || fixtures.guestUsers.some((u) => u.enterprise === enterprise)
  );
}

function now(): string {
  // Local time of the server process. `getMonth()` counts from 0, hence the added 1, and padding
  // keeps the width fixed: month index 2 becomes "03".
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A feedback entry, kept for the enterprise it names; the account must be one the server knows. */
function saveFeedback(user: User, params: URLSearchParams, fixtures: Fixtures): Reply {
  const content = params.get('content') ?? '';
  const enterprise = params.get('enterprise') ?? '';
  if (content.trim() === '') return { code: -1, msg: '请输入反馈内容' };
  if (content.length > FEEDBACK_MAX) return { code: -1, msg: '反馈内容不能超过300字' };
  if (!enterpriseKnown(enterprise, fixtures)) return { code: -1, msg: '企业账号不存在' };
  // One above the highest numeric id; an id that is not a number counts as 0. Ids "3", "x" and "7"
  // give "8", and the leading 0 makes the first entry of an empty list "1".
  const id = String(Math.max(0, ...fixtures.feedback.map((f) => Number(f.id) || 0)) + 1);
  fixtures.feedback.push({
    id,
    userId: user.id,
    status: '未处理',
    content,
    phone: params.get('phone') ?? '',
    createdate: now(),
    enterprise,
  });
  return { code: 1, msg: '', result: { success: '提交成功，感谢您的反馈' } };
}

/** The enterprise's feedback, newest first. */
function feedbackList(params: URLSearchParams, fixtures: Fixtures): Reply {
  const enterprise = params.get('enterprise') ?? '';
  // An entry without an enterprise belongs to the company's own. `filter` returns a new array, so
  // the sort leaves the stored order alone, and ids compare as numbers, which puts "10" before
  // "9".
  const list = fixtures.feedback
    .filter((f) => (f.enterprise ?? fixtures.company.enterprise) === enterprise)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map(({ id, content, createdate, status }) => ({ id, content, createdate, status }));
  return { code: 1, msg: '', result: { list } };
}

/**
 * The user centre: the me summary and my data, the module and reminder settings, the logout, the
 * feedback with its history and each entry's detail; and my data's saves (name, e-mail, mobile number,
 * each refused with a message when the server's rule says no) and the password change.
 */
export const userCentreHandlers: Handler[] = [
  {
    module: 'Home',
    action: 'ListView',
    method: 'getMeInfo',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      return user ? meInfo(user, params.get('type') ?? '', fixtures) : NO_USER;
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getMeModules',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      return user ? { code: 1, msg: '', result: { list: shownModules(user, fixtures) } } : NO_USER;
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'savemoduleset',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      return user ? flipModule(user, params.get('modulename') ?? '', fixtures) : NO_USER;
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getRemindSet',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      // The settings stand in `list` at the top level, without `code` and `msg`.
      return user ? { list: reminders(user, fixtures) } : NO_USER;
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'saveRemindSet',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      return user ? saveReminder(user, params, fixtures) : NO_USER;
    },
  },
  {
    module: 'Users',
    action: 'Logout',
    handle: () => ({ code: 1, msg: '退出成功' }),
  },
  {
    module: 'FeedBack',
    action: 'Save',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      return user ? saveFeedback(user, params, fixtures) : NO_USER;
    },
  },
  {
    module: 'FeedBack',
    action: 'index',
    handle: ({ params, fixtures }) => feedbackList(params, fixtures),
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'saveMe',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      return user ? saveProfile(user, fixtures.users, params) : NO_USER;
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'changeMePwd',
    handle({ params, fixtures }) {
      const user = requestUser(params, fixtures);
      if (!user) return NO_USER;
      const password = params.get('new_password') ?? '';
      // The order of the checks decides the message: two missing passwords are equal as empty
      // strings, so they pass here and are refused for their length.
      if (password !== (params.get('confirm_new_password') ?? ''))
        return { code: -1, msg: '两次输入密码不一致' };
      if (password.length < 6) return { code: -1, msg: '新密码长度不能少于6位' };
      if (password === user.password) return { code: -1, msg: '新密码不能与原密码相同' };
      user.password = password;
      return { code: 1, msg: '密码修改成功' };
    },
  },
  {
    module: 'FeedBack',
    action: 'DetailView',
    handle({ params, fixtures }) {
      const entry = fixtures.feedback.find((f) => f.id === (params.get('id') ?? ''));
      if (!entry) return { code: -1, msg: '该反馈不存在' };
      // Adds the phone number, which the feedback list omits, and leaves out the user id and
      // enterprise.
      const { status, content, phone, createdate } = entry;
      return { code: 1, msg: '', result: { list: { status, content, phone, createdate } } };
    },
  },
];

import type { Fixtures, User } from '../fixtures.ts';
import type { Handler, Reply } from './types.ts';

/** The user a main-page request comes from: the `userid` of the request tail, in the company. */
export function requestUser(params: URLSearchParams, fixtures: Fixtures): User | undefined {
  const id = params.get('userid') ?? '';
  return fixtures.users.find((u) => u.id === id);
}

const NO_USER: Reply = { code: -1, msg: '用户不存在，请重新登录' };

/** The value saved by a profile edit, after the server's own checks. */
function saveProfile(user: User, users: User[], params: URLSearchParams): Reply {
  const others = users.filter((u) => u.id !== user.id);
  if (params.has('last_name')) {
    const name = (params.get('last_name') ?? '').trim();
    if (name === '') return { code: -1, msg: '姓名不能为空' };
    if ([...name].length > 20) return { code: -1, msg: '姓名不能超过20个字' };
    user.lastName = name;
  } else if (params.has('email1')) {
    const email = (params.get('email1') ?? '').trim();
    if (others.some((u) => u.email.toLowerCase() === email.toLowerCase()))
      return { code: -1, msg: '该Email已被其他用户使用' };
    user.email = email;
  } else if (params.has('phone_mobile')) {
    const mobile = (params.get('phone_mobile') ?? '').trim();
    if (!/^1\d{10}$/.test(mobile)) return { code: -1, msg: '手机号码格式不正确' };
    if (others.some((u) => u.mobile === mobile)) return { code: -1, msg: '该手机号码已被其他用户使用' };
    user.mobile = mobile;
  } else {
    return { code: -1, msg: '没有要保存的内容' };
  }
  return { code: 1, msg: '', result: { success: '保存成功' } };
}

/**
 * My data: the profile saves (name, e-mail, mobile number, each refused with a message when the server's
 * rule says no), the password change, and one entry of the enterprise's feedback.
 */
export const userCentreHandlers: Handler[] = [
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
      const { status, content, phone, createdate } = entry;
      return { code: 1, msg: '', result: { list: { status, content, phone, createdate } } };
    },
  },
];

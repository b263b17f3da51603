import type { Fixtures } from '../fixtures.ts';
import { type SignIn, type SignInPicture, signInPicture, signInTime } from '../sign-in-fixtures.ts';
import type { Envelope, Handler } from './types.ts';

/** The periods of the sign-in list, in the order of its tabs. */
export const SIGN_IN_PERIODS = [
  { value: 'curday', title: '今天' },
  { value: 'curweek', title: '本周' },
  { value: 'curmonth', title: '本月' },
  { value: 'lastmonth', title: '上月' },
];

const refuse = (msg: string): Envelope => ({ code: -1, msg });

function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whether a sign-in's time ("Y-M-D H:M") lies in the period as seen on `now`. */
export function inPeriod(time: string, period: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(time);
  if (!m) return false;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const today = dayStart(now);
  switch (period) {
    case 'curday':
      return day.getTime() === today.getTime();
    case 'curweek': {
      // Weeks start on Monday.
      const monday = new Date(today);
      monday.setDate(today.getDate() - ((today.getDay() + 6) % 7));
      const next = new Date(monday);
      next.setDate(monday.getDate() + 7);
      return day >= monday && day < next;
    }
    case 'curmonth':
      return day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth();
    case 'lastmonth': {
      const last = new Date(today.getFullYear(), today.getMonth() - 1, 1);
      return day.getFullYear() === last.getFullYear() && day.getMonth() === last.getMonth();
    }
    default:
      return false;
  }
}

const value = (text: string) => ({ value: text });

/** A sign-in's pictures as the list carries them: a map of {from, path, name}, or "" without any. */
function pictureMap(pictures: SignInPicture[]): Record<string, unknown> | '' {
  if (!pictures.length) return '';
  return Object.fromEntries(
    pictures.map((p, i) => [
      `img_${i + 1}`,
      { from: value(p.from), path: value(p.path), name: value(p.name) },
    ]),
  );
}

/** A sign-in as a row of the list: four lines of the server's making and its pictures. */
function row(s: SignIn): Record<string, unknown> {
  return {
    A: s.accountName,
    B: `签到时间：${s.time}`,
    C: `签到地址：${s.address}`,
    D: `误差（米）：${s.distance}　备注：${s.content}`,
    image: pictureMap(s.pictures),
  };
}

/** The pictures a save names: its attachment ids and their sources, each followed by ",". */
function savedPictures(ids: string, sources: string): SignInPicture[] | null {
  const idList = ids.split(',').filter((id) => id !== '');
  const fromList = sources.split(',');
  const out: SignInPicture[] = [];
  for (const [i, id] of idList.entries()) {
    const picture = signInPicture(id, fromList[i] ?? '');
    if (!picture) return null;
    out.push(picture);
  }
  return out;
}

function signInList(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const user = params.get('signuserid') ?? '';
  const period = params.get('viewid') ?? '';
  if (!fixtures.users.some((u) => u.id === user)) return refuse('该用户不存在');
  if (!SIGN_IN_PERIODS.some((p) => p.value === period)) return refuse('未知的时间段');
  const shown = fixtures.signIns.records
    .filter((s) => s.userId === user && inPeriod(s.time, period))
    .reverse();
  const viewer = params.get('userid') ?? '';
  return {
    code: 1,
    msg: '',
    result: {
      list2: {
        isUserChoose: fixtures.signIns.colleagueViewers.includes(viewer) ? 'yes' : 'no',
        viewname: period,
      },
      list: SIGN_IN_PERIODS,
      // Keys that are no array indices keep the newest-first order in the reply.
      list1: Object.fromEntries(shown.map((s) => [`sign_${s.id}`, row(s)])),
    },
  };
}

function saveSignIn(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const accountId = params.get('accountid') ?? '';
  const customer = fixtures.records.find((r) => r.module === 'Accounts' && r.id === accountId);
  if (!customer) return refuse('该客户不存在');
  const address = params.get('address') ?? '';
  if (address.trim() === '') return refuse('签到地址不能为空');
  const pictures = savedPictures(params.get('signimgid') ?? '', params.get('signimginfo') ?? '');
  if (!pictures) return refuse('签到图片不存在');
  const id = String(fixtures.signIns.nextId++);
  fixtures.signIns.records.push({
    id,
    userId: params.get('userid') ?? '',
    time: signInTime(new Date()),
    accountId,
    accountName: customer.name,
    address,
    content: params.get('content') ?? '',
    distance: params.get('signdistance') ?? '',
    pictures,
  });
  return { code: 1, msg: '', result: { success: '签到成功' } };
}

/**
 * The field sign-in: the sign-in list of a user and period, the save of a sign-in (kept, and listed
 * afterwards), and the server's setting whether the sign-in's pictures may come from the gallery.
 */
export const fieldWorkHandlers: Handler[] = [
  {
    module: 'Singin',
    action: 'index',
    handle: ({ params, fixtures }) => signInList(params, fixtures),
  },
  {
    module: 'Singin',
    action: 'Save',
    handle: ({ params, fixtures }) => saveSignIn(params, fixtures),
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getSignPhoto',
    handle: ({ fixtures }) => ({ code: 1, msg: '', result: { value: fixtures.signIns.photoSetting } }),
  },
];

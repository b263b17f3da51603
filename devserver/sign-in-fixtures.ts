/**
 * The field sign-ins the stand-in keeps: zhangsan's of this month (one without pictures, one with three
 * uploaded pictures, two taken with the camera and one from the gallery) and of last month, and 李四's;
 * who may look at colleagues' sign-ins; whether the sign-in's pictures may come from the gallery; and the
 * customer whose address lies 1250 m from the plain browser's default point.
 */
import type { CrmRecord } from './fixtures.ts';
import { SIGN_IN_CUSTOMER_ADDRESS } from './gazetteer.ts';
import { uploadedPictures } from './handlers/pictures.ts';

export interface SignInPicture {
  /** Folder relative to the server's root, and the file's name in it. */
  path: string;
  name: string;
  /** Where the picture came from: "手机拍照" or "从相册选择". */
  from: string;
}

export interface SignIn {
  id: string;
  userId: string;
  /** Local time of the sign-in, "Y-M-D H:M". */
  time: string;
  accountId: string;
  accountName: string;
  address: string;
  content: string;
  /** The distance text the phone showed. */
  distance: string;
  pictures: SignInPicture[];
}

export interface SignInFixtures {
  /** Newest last. */
  records: SignIn[];
  /** Users who may look at their colleagues' sign-ins. */
  colleagueViewers: string[];
  /** The server's setting for the sign-in's pictures: "0" offers the gallery, "1" the camera only. */
  photoSetting: '0' | '1';
  nextId: number;
}

/** The sign-in's customer placed 1250 m from the default point: an existing list account. */
export const SIGN_IN_CUSTOMER_ID = '122';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time as the sign-ins keep it. */
export function signInTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** An uploaded picture as a sign-in keeps it: its folder and its file name. */
export function signInPicture(id: string, from: string): SignInPicture | null {
  const picture = uploadedPictures.find((p) => p.id === id);
  if (!picture) return null;
  const cut = picture.path.lastIndexOf('/') + 1;
  return { path: picture.path.slice(0, cut), name: picture.path.slice(cut), from };
}

function pictures(...entries: [string, string][]): SignInPicture[] {
  return entries.map(([id, from]) => signInPicture(id, from)).filter((p): p is SignInPicture => p !== null);
}

/** Seeded relative to the stand-in's start: "this month" is the month it runs in. */
export function seedSignIns(now = new Date()): SignInFixtures {
  const today = (h: number, m: number) =>
    signInTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m));
  const lastMonth = signInTime(new Date(now.getFullYear(), now.getMonth() - 1, 12, 10, 5));
  return {
    records: [
      {
        id: '7001',
        userId: '1',
        time: lastMonth,
        accountId: '102',
        accountName: '北方机械厂',
        address: '北京市朝阳区建国路88号',
        content: '设备验收',
        distance: '0',
        pictures: [],
      },
      {
        id: '7002',
        userId: '1',
        time: today(8, 30),
        accountId: '101',
        accountName: '华东贸易公司',
        address: '上海市黄浦区南京东路100号',
        content: '拜访采购部',
        distance: '0',
        pictures: [],
      },
      {
        id: '7003',
        userId: '1',
        time: today(8, 45),
        accountId: SIGN_IN_CUSTOMER_ID,
        accountName: '上海食品有限公司',
        address: '上海市黄浦区南京东路100号',
        content: '门店陈列检查',
        distance: '750',
        pictures: pictures(['35', '手机拍照'], ['36', '从相册选择'], ['37', '手机拍照']),
      },
      {
        id: '7004',
        userId: '2',
        time: today(8, 50),
        accountId: '110',
        accountName: '上海电子有限公司',
        address: '上海市浦东新区世纪大道200号',
        content: '送样品',
        distance: '无法计算',
        pictures: [],
      },
    ],
    colleagueViewers: ['1'],
    photoSetting: '0',
    nextId: 7100,
  };
}

/** Gives the sign-in's customer its address, 1250 m from the default point; the records, for the store. */
export function placeSignInCustomer(records: CrmRecord[]): CrmRecord[] {
  const customer = records.find((r) => r.module === 'Accounts' && r.id === SIGN_IN_CUSTOMER_ID);
  if (customer) customer.fields.bill_street = SIGN_IN_CUSTOMER_ADDRESS;
  return records;
}

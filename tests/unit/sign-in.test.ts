import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressAnswer, AddressCallback } from '../../src/device/map-service';

/** The requests sent and the geocodings asked, each answered by the test when it chooses. */
const io = vi.hoisted(() => ({
  sent: [] as { text: string; answer: (reply: string) => void; opts: Record<string, unknown> }[],
  asked: [] as { address: string; name: string; resolve: (a: AddressAnswer | null) => void }[],
  callbacks: new Map<string, AddressCallback>(),
}));

vi.mock('../../src/framework/request', async (original) => ({
  ...(await original<typeof import('../../src/framework/request')>()),
  WordReportAjax: (text: string, answer: (reply: string) => void, opts: Record<string, unknown> = {}) =>
    io.sent.push({ text, answer, opts }),
}));
vi.mock('../../src/device/map-service', async (original) => ({
  ...(await original<typeof import('../../src/device/map-service')>()),
  registerGeocoderCallback: (name: string, cb: AddressCallback) => io.callbacks.set(name, cb),
  MapService: {
    geocodeAddress: (address: string, name: string) =>
      new Promise<AddressAnswer | null>((resolve) => io.asked.push({ address, name, resolve })),
  },
}));

const { distanceText, shownDistance, getAccountsAddressforSinginDistance } = await import(
  '../../src/apply/sign-in-distance'
);
const { signInSaveText, customerPoint, signInSaveTap } = await import('../../src/apply/sign-in-save');
const { signPictures, sourcesLine } = await import('../../src/apply/sign-in-list');
const { registerSignInScreens } = await import('../../src/apply/sign-in-screens');
const { NetworkObj } = await import('../../src/framework/network');
const { PopPromptBox } = await import('../../src/framework/prompt');
const { globals, GVObj } = await import('../../src/framework/state');
const { vm } = await import('../../src/framework/view/core');
const { ViewObj } = await import('../../src/framework/view/manager');
const { pageFrame } = await import('../../src/pages/frame');

const HERE = { lng: 121.48778141583, lat: 31.231436137866 };
/** A point `metres` due north of HERE on the distance's sphere. */
const north = (metres: number) => ({ lng: HERE.lng, lat: HERE.lat + (metres / 6378137) * (180 / Math.PI) });
const found = (p: { lng: number; lat: number }): AddressAnswer => ({ result: { location: p } });
const addressReply = (address: string) => JSON.stringify({ code: 1, result: { list: { address } } });
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const shownDistanceText = () => $('#crm-sign-view .sign_info_left')?.textContent;
const prompt = () => $('#pop-prompt-box .prompt-main')?.textContent ?? '';
const promptShown = () => !$('#pop-prompt-box')?.classList.contains('ui-hide');

/** Answers the i-th geocoding as the map service does: the named call-back first, then the promise. */
async function geocoded(i: number, answer: AddressAnswer | null): Promise<void> {
  const asked = io.asked[i];
  if (!asked) throw new Error(`no geocoding ${i}`);
  if (answer) io.callbacks.get(asked.name)?.(answer, asked.address);
  asked.resolve(answer);
  await Promise.resolve();
}

function customer(id: string, name = '客户'): void {
  $('#accountid')!.textContent = id;
  $('#accountName')!.textContent = name;
}

function signedAt(point: string, address = '上海市黄浦区南京东路100号'): void {
  $('#crm-sign-view .positionAddressXY')!.textContent = point;
  $('#sign_address_crm')!.textContent = address;
}

beforeAll(() => {
  registerSignInScreens();
});

beforeEach(() => {
  document.body.innerHTML = pageFrame('apply');
  io.sent.length = 0;
  io.asked.length = 0;
  vm.current_viewId = 'crm-sign-view';
  ViewObj.rootScope = {};
  globals.imgid = '';
  GVObj.deviceID = 'dev-7';
  NetworkObj.is_online = true;
  PopPromptBox.hide();
});

describe('the distance text', () => {
  it.each([
    [0, '0'],
    [500, '500'],
    [500.4, '500'],
    [500.5, '1'],
    [501, '1'],
    [1250, '750'],
    [Number.NaN, '无法计算'],
  ])('%s m shows "%s"', (metres, shown) => {
    expect(shownDistance(metres)).toBe(shown);
  });

  it.each([
    ['1250 m away', HERE, north(1250), '750'],
    ['no fix yet', null, north(1250), '无法计算'],
    ['a customer the geocoder does not place', HERE, null, '无法计算'],
  ])('between two points: %s', (_name, sign, customerAt, shown) => {
    expect(distanceText(sign, customerAt)).toBe(shown);
  });
});

describe('the distance to a chosen customer', () => {
  it.each<[string, string, AddressAnswer | null, string]>([
    ['1250 m away', '上海市虹口区北苏州路500号', found(north(1250)), '750'],
    ['without an address', '', null, '无法计算'],
    ['an address the geocoder does not place', '火星', {}, '无法计算'],
  ])('%s', async (_name, address, answer, shown) => {
    signedAt(`${HERE.lng},${HERE.lat}`);
    customer('122');
    getAccountsAddressforSinginDistance('122');
    expect(io.sent[0]?.text).toBe('module=Users&action=getDetailBlock&recordid=122&setype=AccountsAddress');
    io.sent[0]?.answer(addressReply(address));
    if (address !== '') await geocoded(0, answer);
    expect(io.asked.map((a) => [a.address, a.name])).toEqual(
      address === '' ? [] : [[address, 'getLocationAccounts']],
    );
    expect(shownDistanceText()).toBe(`误差（米）：${shown}`);
  });

  it('a customer chosen before the first fix gives "无法计算", never NaN', async () => {
    customer('122');
    getAccountsAddressforSinginDistance('122');
    io.sent[0]?.answer(addressReply('上海市虹口区北苏州路500号'));
    await geocoded(0, found(north(1250)));
    expect(shownDistanceText()).toBe('误差（米）：无法计算');
  });

  it("A then B, A's answer coming after B was chosen: B's distance only; a new choice empties the old one", async () => {
    signedAt(`${HERE.lng},${HERE.lat}`);
    customer('101');
    getAccountsAddressforSinginDistance('101');
    io.sent[0]?.answer(addressReply('上海市黄浦区南京东路100号'));
    customer('122');
    getAccountsAddressforSinginDistance('122');
    expect(shownDistanceText()).toBe('误差（米）：');
    io.sent[1]?.answer(addressReply('上海市虹口区北苏州路500号'));
    // A's answer comes while B's is awaited: it is A's, and writes nothing.
    await geocoded(0, found(HERE));
    expect(shownDistanceText()).toBe('误差（米）：');
    await geocoded(1, found(north(1250)));
    expect(shownDistanceText()).toBe('误差（米）：750');
  });

  it.each([
    ['an empty reply', ''],
    ['an unreadable reply', '<html>'],
    ['a reply without the address', '{"code":1,"result":{"list":{}}}'],
    ['a refusal, whose message shows as text', '{"code":-1,"msg":"<b>无权查看</b>"}'],
  ])('%s leaves the distance empty and asks the geocoder nothing', (_name, reply) => {
    customer('122');
    getAccountsAddressforSinginDistance('122');
    io.sent[0]?.answer(reply);
    expect(io.asked).toEqual([]);
    expect(shownDistanceText()).toBe('误差（米）：');
    expect(prompt()).toBe(reply.includes('-1') ? '<b>无权查看</b>' : '');
  });
});

describe('the save request', () => {
  const save = {
    content: '备注 & 说明',
    address: '上海市黄浦区南京东路100号',
    longitude: '121.5000',
    latitude: '31.2000',
    addressPoint: HERE,
    uuid: 'dev-7',
    accountId: '122',
    customer: customerPoint(north(1250)),
    distance: '750',
    imgid: '',
    imginfo: '',
  };

  it('without pictures it ends with the distance; the texts are encoded, the point as written', () => {
    const pairs = [...new URLSearchParams(signInSaveText(save))];
    expect(pairs.map(([k]) => k)).toEqual([
      'module',
      'action',
      'content',
      'address',
      'longtitude',
      'latitude',
      'longtitudeInverse',
      'latitudeInverse',
      'uuid',
      'accountid',
      'accounts_lng',
      'accounts_lat',
      'signdistance',
    ]);
    expect(Object.fromEntries(pairs)).toMatchObject({
      module: 'Singin',
      action: 'Save',
      content: '备注 & 说明',
      longtitude: '121.5000',
      longtitudeInverse: String(HERE.lng),
      accounts_lat: String(north(1250).lat),
      signdistance: '750',
    });
  });

  it('with pictures it adds their ids and sources; without a customer point both values are empty', () => {
    const text = signInSaveText({
      ...save,
      addressPoint: null,
      customer: customerPoint(null),
      distance: '无法计算',
      imgid: '35,36,',
      imginfo: '手机拍照,从相册选择,',
    });
    expect(text).toMatch(
      /&longtitudeInverse=&latitudeInverse=&uuid=dev-7&accountid=122&accounts_lng=&accounts_lat=&signdistance=%E6%97%A0%E6%B3%95%E8%AE%A1%E7%AE%97&signimgid=35%2C36%2C&signimginfo=%E6%89%8B%E6%9C%BA%E6%8B%8D%E7%85%A7%2C%E4%BB%8E%E7%9B%B8%E5%86%8C%E9%80%89%E6%8B%A9%2C$/,
    );
  });
});

describe('the guard of the save chain', () => {
  const guard = () => ViewObj.rootScope.savestatus;
  const saves = () => io.sent.filter((s) => s.text.startsWith('module=Singin&action=Save'));

  /** A sign-in ready to save: a customer with an address and a fix. */
  function ready(): void {
    signedAt(`${HERE.lng},${HERE.lat}`);
    customer('122', '上海食品有限公司');
  }

  /** Runs the chain up to the save request. */
  async function toSave(): Promise<void> {
    signInSaveTap();
    io.sent[0]?.answer(addressReply('上海市虹口区北苏州路500号'));
    await geocoded(0, found(north(1250)));
    await geocoded(1, found(HERE));
  }

  it('holds from the tap to the save reply: a second tap sends nothing; the reply frees it', async () => {
    ready();
    signInSaveTap();
    expect(guard()).toBe('yes');
    signInSaveTap();
    expect(io.sent).toHaveLength(1);
    io.sent[0]?.answer(addressReply('上海市虹口区北苏州路500号'));
    signInSaveTap();
    await geocoded(0, found(north(1250)));
    expect(io.asked.map((a) => a.name)).toEqual(['getLocationformAccounts', 'getLocationformSign']);
    await geocoded(1, found(HERE));
    signInSaveTap();
    expect(saves()).toHaveLength(1);
    expect(guard()).toBe('yes');
    saves()[0]?.answer('{"code":1,"result":{"success":"签到成功"}}');
    expect(guard()).toBe('no');
    expect(prompt()).toBe('签到成功');
  });

  it.each<[string, () => void, string]>([
    ['no customer', () => signedAt('1,2'), '客户名称不能为空'],
    ['no address yet', () => customer('122'), '签到地址不能为空'],
  ])('%s: its message, nothing sent, the guard free', (_name, setUp, message) => {
    setUp();
    signInSaveTap();
    expect([prompt(), io.sent.length, guard()]).toEqual([message, 0, 'no']);
  });

  it('offline: nothing sent, the guard free', () => {
    ready();
    NetworkObj.is_online = false;
    signInSaveTap();
    expect([io.sent.length, guard()]).toEqual([0, 'no']);
  });

  it.each([
    ['empty', ''],
    ['unreadable', 'x'],
    ['refused', '{"code":-1,"msg":"客户已停用"}'],
  ])('a customer-address reply that is %s: no save, the guard free', (_name, reply) => {
    ready();
    signInSaveTap();
    io.sent[0]?.answer(reply);
    expect([io.asked.length, guard()]).toEqual([0, 'no']);
    expect(prompt()).toBe(reply.includes('-1') ? '客户已停用' : '');
  });

  it('a failed customer-address request frees the guard', () => {
    ready();
    signInSaveTap();
    (io.sent[0]!.opts.onFail as () => void)();
    expect(guard()).toBe('no');
  });

  it.each([0, 1])('a geocoding (%i) without answer: no save, the head tip, the guard free', async (i) => {
    ready();
    vm.prev_Info.viewid = 'crm-main-view';
    signInSaveTap();
    io.sent[0]?.answer(addressReply('上海市虹口区北苏州路500号'));
    if (i === 1) await geocoded(0, found(north(1250)));
    await geocoded(i, null);
    expect([saves().length, guard()]).toEqual([0, 'no']);
    expect($('#lineheadstatus')?.classList.contains('ui-hide')).toBe(false);
  });

  it('a customer without an address saves with empty coordinates; "nothing found" saves too', async () => {
    ready();
    signInSaveTap();
    io.sent[0]?.answer(addressReply(''));
    expect(io.asked.map((a) => a.name)).toEqual(['getLocationformSign']);
    await geocoded(0, {});
    const body = new URLSearchParams(saves()[0]?.text);
    expect([body.get('accounts_lng'), body.get('accounts_lat'), body.get('longtitudeInverse')]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['an empty reply', '', ''],
    ['a refusal, whose message shows as text', '{"code":-1,"msg":"<i>签到已关闭</i>"}', '<i>签到已关闭</i>'],
    ['a failed request', null, ''],
  ])('a save answered with %s keeps the inputs and pictures and frees the guard', async (_n, reply, msg) => {
    ready();
    (document.getElementById('infomation') as HTMLTextAreaElement).value = '备注';
    globals.imgid = '35,';
    await toSave();
    if (reply === null) (saves()[0]!.opts.onFail as () => void)();
    else saves()[0]?.answer(reply);
    expect(guard()).toBe('no');
    expect(prompt()).toBe(msg);
    expect(globals.imgid).toBe('35,');
    expect((document.getElementById('infomation') as HTMLTextAreaElement).value).toBe('备注');
    expect($('#accountid')?.textContent).toBe('122');
  });

  it('a success empties the picture ids and shows the server text, which is text', async () => {
    ready();
    globals.imgid = '35,';
    await toSave();
    saves()[0]?.answer('{"code":1,"result":{"success":"<img src=x onerror=alert(1)>"}}');
    expect([globals.imgid, prompt(), promptShown()]).toEqual(['', '<img src=x onerror=alert(1)>', true]);
    expect(document.querySelectorAll('#pop-prompt-box img')).toHaveLength(0);
  });

  it('a sign-in left before its save is sent sends nothing, and another customer stops it too', async () => {
    ready();
    signInSaveTap();
    io.sent[0]?.answer(addressReply('上海市虹口区北苏州路500号'));
    vm.current_viewId = 'cwn-popuselect-view';
    await geocoded(0, found(north(1250)));
    expect([io.asked.length, guard()]).toEqual([1, 'no']);

    vm.current_viewId = 'crm-sign-view';
    signInSaveTap();
    io.sent[1]?.answer(addressReply('上海市虹口区北苏州路500号'));
    await geocoded(1, found(north(1250)));
    customer('101');
    await geocoded(2, found(HERE));
    expect([saves().length, guard()]).toEqual([0, 'no']);
  });
});

describe('the pictures of a sign-in in the list', () => {
  const picture = (from: string, path: string, name: string) => ({
    from: { value: from },
    path: { value: path },
    name: { value: name },
  });

  it('keep the map order; each source once, in the order of its first picture; names encoded', () => {
    globals.loginurl = 'crm.example.com:8080';
    const pictures = signPictures({
      a: picture('手机拍照', 'storage/upload/', '报价#2.png'),
      b: picture('从相册选择', 'storage/upload/', 'b.png'),
      c: picture('手机拍照', 'storage/upload/', 'c.png'),
      d: picture('手机拍照', 'https://evil.example/', 'd.png'),
      e: picture('手机拍照', 'storage/../../', 'e.png'),
      f: 'no picture',
    });
    expect(pictures.map((p) => p.address)).toEqual([
      'http://crm.example.com:8080/storage/upload/%E6%8A%A5%E4%BB%B7%232.png',
      'http://crm.example.com:8080/storage/upload/b.png',
      'http://crm.example.com:8080/storage/upload/c.png',
    ]);
    expect(sourcesLine(pictures)).toBe('手机拍照/从相册选择');
    expect(signPictures('')).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

// The detail request answers at once with the reply a case sets; the slider only records itself.
const net = vi.hoisted(() => ({ reply: '' }));
vi.mock('../../src/framework/request', async (original) => ({
  ...(await original<typeof import('../../src/framework/request')>()),
  WordReportAjax: (_text: string, done: (reply: string) => void) => done(net.reply),
}));
vi.mock('@better-scroll/core', () => {
  class FakeSlider {
    static use(): void {}
    destroyed = false;
    constructor(
      readonly el: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {}
    destroy(): void {
      this.destroyed = true;
    }
    next(): void {}
  }
  return { default: FakeSlider };
});
vi.mock('@better-scroll/slide', () => ({ default: {} }));

import { getCRMDetailView, getCRMDetailViewforWork, getRelatedDetail } from '../../src/crm/detail-render';
import { getDetailRelation, itemsPerView, liveStripSliders } from '../../src/crm/detail-strip';
import { androidObj } from '../../src/device/bridge';
import { ScrollerObj } from '../../src/framework/scroller';
import { settings } from '../../src/framework/settings';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';

type Field = Record<string, unknown>;

beforeEach(() => {
  document.body.replaceChildren();
  const view = document.createElement('div');
  view.id = 'cwn-crmdetail-view';
  const footer = document.createElement('div');
  footer.id = 'crm-detail-footer';
  document.body.append(view, footer);
  globals.loginurl = 'crm.example.com';
  settings.serverScheme = 'https://';
  globals.phoneversion = 'android';
  ScrollerObj.PHONE_WIDTH = 375;
});

/** Renders one block of these fields and gives each cell as the user sees it. */
function cells(module: string, fields: Field[], extra: Record<string, unknown> = {}, variant = 'crm') {
  globals.module = module;
  net.reply = JSON.stringify({
    code: 1,
    result: { list: [{ blocklabel: '基本信息', fieldinfo: fields }], list2: { record: '7' }, ...extra },
  });
  const done = vi.fn();
  if (variant === 'crm') getCRMDetailView('', 'module=x', done);
  else if (variant === 'related') {
    const view = Object.assign(document.createElement('div'), { id: 'cwn-relationdetail-view' });
    document.body.append(view);
    getRelatedDetail('module=x', done);
  } else {
    document
      .getElementById('cwn-crmdetail-view')
      ?.replaceChildren(
        ...['divRelatedList', 'divDetailLabel', 'detailbox'].map((id) =>
          Object.assign(document.createElement('div'), { id }),
        ),
      );
    getCRMDetailViewforWork(module, 'module=x', done);
  }
  expect(done).toHaveBeenCalledTimes(1);
  const box = variant === 'related' ? '#detailboxrelated' : '#detailbox';
  return Array.from(document.querySelectorAll(`${box} .cell-value`), (v) => ({
    text: v.textContent,
    bold: v.querySelector('b')?.textContent ?? null,
    address: !!v.querySelector('[tag="sign_address"]'),
    stage: v.querySelector('[id$="_advance"]')?.id ?? null,
    tel: v.querySelector('.detail-call')?.getAttribute('href') ?? null,
    calls: !!v.querySelector('.detail-call'),
    pictures: Array.from(v.querySelectorAll('img[img_num]'), (i) => i.getAttribute('src')),
    attachments: Array.from(v.querySelectorAll('[att_id]'), (a) => a.getAttribute('att_id')),
    icons: Array.from(v.querySelectorAll('.att-icon'), (i) => i.getAttribute('src')),
  }));
}

const street = { fieldname: 'bill_street', uitype: '19', text: '南京路 1 号' };

describe('detail cells', () => {
  it.each<[string, string, Field, Record<string, unknown>, string, Partial<ReturnType<typeof cells>[0]>]>([
    [
      'decoded text, never markup',
      'Contacts',
      { text: 'A&amp;B <script>' },
      {},
      'crm',
      { text: 'A&B <script>' },
    ],
    ['the empty marker in bold', 'Contacts', { text: '<b>未填写</b>' }, {}, 'crm', { bold: '未填写' }],
    [
      'a marker that only looks alike is text',
      'Contacts',
      { text: '<b>未填写</b> ' },
      {},
      'crm',
      { bold: null },
    ],
    ['an account street gets the location icon', 'Accounts', street, {}, 'crm', { address: true }],
    [
      'no icon for an empty street',
      'Accounts',
      { ...street, text: '<b>未填写</b>' },
      {},
      'crm',
      { address: false },
    ],
    ['no icon on the work pages', 'Accounts', street, {}, 'work', { address: false }],
    ['no icon for a contact', 'Contacts', street, {}, 'crm', { address: false }],
    [
      'tax classes run together',
      'Quotes',
      { uitype: '83', text: 'v' },
      {
        tax_info: [
          { taxlabel: '增值税', percentage: '13' },
          { taxlabel: '附加税', percentage: '1.5' },
        ],
      },
      'crm',
      { text: '增值税 : 13;附加税 : 1.5;' },
    ],
    ['no tax classes: the value', 'Quotes', { uitype: '83', text: '13%' }, {}, 'crm', { text: '13%' }],
    [
      'the work pages ignore tax classes',
      'Quotes',
      { uitype: '83', text: '13%' },
      { tax_info: [{ taxlabel: 'x', percentage: '1' }] },
      'work',
      { text: '13%' },
    ],
    [
      'an opportunity stage can be advanced',
      'Potentials',
      { fieldname: 'sales_stage', text: '初步洽谈' },
      {},
      'crm',
      { stage: 'sales_stage_advance', text: '初步洽谈' },
    ],
    [
      'the last stage too',
      'Potentials',
      { fieldname: 'lastsales_stage', text: 'x' },
      {},
      'crm',
      { stage: 'lastsales_stage_advance' },
    ],
    [
      'a stage of another module is plain',
      'Leads',
      { fieldname: 'sales_stage', text: 'x' },
      {},
      'crm',
      { stage: null },
    ],
    [
      'no attachments',
      'Accounts',
      { uitype: '1108', text: '<b>未填写</b>' },
      {},
      'crm',
      { text: '尚无附件', attachments: [] },
    ],
    [
      'attachments in order',
      'Accounts',
      {
        uitype: '1109',
        text: [
          { id: '3', name: 'a.pdf', path: 'f/' },
          { id: '4', name: 'b.zip', path: 'f/' },
        ],
      },
      {},
      'crm',
      { attachments: ['3', '4'] },
    ],
    [
      'no pictures: the default one',
      'Accounts',
      { uitype: '69', text: '' },
      {},
      'crm',
      { pictures: ['images/defaultuser.png'] },
    ],
    ['the related detail never offers the map', 'Accounts', street, {}, 'related', { address: false }],
    [
      'the related detail shows tax classes when the reply has them',
      'Quotes',
      { uitype: '83', text: '13%' },
      { tax_info: [{ taxlabel: '增值税', percentage: '13' }] },
      'related',
      { text: '增值税 : 13;' },
    ],
    [
      'without tax classes the related detail shows nothing',
      'Quotes',
      { uitype: '83', text: '13%' },
      {},
      'related',
      { text: '' },
    ],
    [
      'a related picture attachment shows the generic icon, not the file',
      'Contacts',
      {
        uitype: '1108',
        text: [
          { id: '5', name: 'a.JPG', path: 'f/' },
          { id: '6', name: 'b.doc', path: 'f/' },
        ],
      },
      {},
      'related',
      { attachments: ['5', '6'], icons: ['images/img.png', 'images/doc.png'] },
    ],
    [
      'the record detail shows the picture itself',
      'Contacts',
      { uitype: '1108', text: [{ id: '5', name: 'a.JPG', path: 'f/' }] },
      {},
      'crm',
      { icons: ['https://crm.example.com/f/a.JPG'] },
    ],
    [
      'no stage cell on the related detail',
      'Potentials',
      { fieldname: 'sales_stage', text: 'x' },
      {},
      'related',
      { stage: null },
    ],
    [
      'pictures from the server only',
      'Accounts',
      { uitype: '69', text: 'x', options: [{ value: 'p/1.jpg' }, { value: '//evil.example/2.jpg' }] },
      {},
      'crm',
      { pictures: ['https://crm.example.com/p/1.jpg', null] },
    ],
  ])('%s', (_name, module, field, extra, variant, want) => {
    const [got] = cells(module, [field], extra, variant);
    expect(got).toMatchObject(want);
  });

  it.each([
    [
      'android dials the number as given',
      'android',
      { phone: 'yes', text: '021-555 0001' },
      'crm',
      null,
      '021-555 0001',
    ],
    [
      'ios links it, percent-encoded',
      'ios',
      { phone: 'yes', text: '021-555 0001' },
      'crm',
      'tel:021-555%200001',
      null,
    ],
    [
      'the crm page dials phonetext',
      'android',
      { phone: 'yes', text: '***', phonetext: '13900000001' },
      'crm',
      null,
      '13900000001',
    ],
    [
      'the work pages dial the shown value',
      'android',
      { phone: 'yes', text: '139', phonetext: '000' },
      'work',
      null,
      '139',
    ],
    [
      'the related detail dials the shown value',
      'android',
      { phone: 'yes', text: '139', phonetext: '000' },
      'related',
      null,
      '139',
    ],
    [
      'a number given as markup is data',
      'ios',
      { phone: 'yes', text: '1"><img src=x>' },
      'crm',
      'tel:1%22%3E%3Cimg%20src%3Dx%3E',
      null,
    ],
  ])('%s', (_name, platform, field, variant, tel, dialled) => {
    globals.phoneversion = platform as typeof globals.phoneversion;
    const spy = vi.spyOn(androidObj, 'callPhone').mockImplementation(() => undefined);
    const [got] = cells('Contacts', [field], {}, variant);
    expect(got?.tel).toBe(tel);
    (document.querySelector('.detail-call') as HTMLElement).click();
    if (dialled === null) expect(spy).not.toHaveBeenCalled();
    else expect(spy).toHaveBeenCalledWith(dialled);
    spy.mockRestore();
  });

  it.each([
    ['an empty marker', { phone: 'yes', text: '<b>未填写</b>' }],
    ['not a phone field', { phone: 'no', text: '139' }],
  ])('no call link for %s', (_name, field) => {
    expect(cells('Contacts', [field])[0]?.calls).toBe(false);
  });

  it('an empty block ends the blocks, and each record starts with no account or vendor id', () => {
    cells('Accounts', [{ fieldname: 'x', text: 'y' }]);
    expect(ViewObj.rootScope.account_id).toBe('7');
    globals.module = 'Contacts';
    net.reply = JSON.stringify({
      code: 1,
      result: {
        list: [
          { blocklabel: 'a', fieldinfo: [{ text: '1' }] },
          [],
          { blocklabel: 'c', fieldinfo: [{ text: '3' }] },
        ],
        list2: {},
      },
    });
    getCRMDetailView('', 'module=Contacts', () => {});
    expect(Array.from(document.querySelectorAll('#detailbox .block-title'), (t) => t.textContent)).toEqual([
      'a',
    ]);
    expect([ViewObj.rootScope.account_id, ViewObj.rootScope.vendor_id]).toEqual(['', '']);
  });
});

/** Builds the strip as the renderer leaves it, lays it out, and reads what the user sees. */
function strip(labels: string[]) {
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'divRelatedList' }));
  const content = document.createElement('div');
  content.className = 'strip-content';
  for (const label of labels) {
    const item = document.createElement('a');
    item.className = 'strip-item';
    item.textContent = label;
    content.append(item);
  }
  const area = Object.assign(document.createElement('div'), { className: 'strip-area' });
  area.append(content);
  const wrapper = Object.assign(document.createElement('div'), { className: 'strip-wrapper ui-hide' });
  wrapper.append(area);
  document.getElementById('divRelatedList')?.append(wrapper);
  getDetailRelation(labels.length, Math.max(...labels.map((l) => Array.from(l).length)));
  return {
    arrow: document.querySelectorAll('.strip-arrow').length,
    area: area.style.width,
    height: area.style.height,
    perPage: Array.from(document.querySelectorAll('.strip-page'), (p) => p.children.length),
    shown: !wrapper.classList.contains('ui-hide'),
  };
}

describe('related strip', () => {
  it.each([
    [0, 1],
    [1, 4],
    [5, 4],
    [6, 3],
    [7, 3],
    [8, 2],
    [10, 2],
    [11, 1],
  ])('a longest label of %i characters shows %i a screen width', (longest, perView) => {
    expect(itemsPerView(longest)).toBe(perView);
  });

  it.each([
    ['four short labels fill one width', ['客户', '联系人', '报价', '合同'], 0, '375px', [4]],
    ['one more brings the arrow', ['客户', '联系人', '报价', '合同', '订单'], 1, '355px', [4, 1]],
    ['a 6-character label: three a view', ['联系人列表1', 'b', 'c', 'd'], 1, '355px', [3, 1]],
    ['an 11-character label: one a view', ['一二三四五六七八九十一', 'b'], 1, '355px', [1, 1]],
  ])('%s', (_name, labels, arrow, area, perPage) => {
    expect(strip(labels)).toEqual({ arrow, area, height: '48px', perPage, shown: true });
  });

  it('laying out again keeps one live slider', () => {
    strip(['a', 'b']);
    strip(['a', 'b', 'c', 'd', 'e']);
    expect(liveStripSliders()).toBe(1);
  });
});

describe('related-record detail', () => {
  /** Renders a related record of `module` with these flags and reads its tabs and flags. */
  function related(module: string, list2: Record<string, unknown>, reply: Record<string, unknown> = {}) {
    if (!document.getElementById('cwn-relationdetail-view')) {
      document.body.append(Object.assign(document.createElement('div'), { id: 'cwn-relationdetail-view' }));
    }
    ViewObj.rootScope.completedpermit = 'yes';
    ViewObj.rootScope.entitynamevlaue = '打开的记录';
    net.reply = JSON.stringify({
      code: 1,
      result: {
        list: [],
        list1: [{ module: 'Contacts', label: 'x' }],
        list2: { module, ...list2 },
        ...reply,
      },
    });
    const done = vi.fn();
    getRelatedDetail('module=x', done);
    return {
      done: done.mock.calls.length,
      holders: Array.from(document.querySelectorAll('#cwn-relationdetail-view > *'), (e) => e.id),
      tabs: Array.from(document.querySelectorAll('#divDetailLabelrelated [choosename]'), (t) =>
        t.getAttribute('choosename'),
      ),
      reach: !!document.getElementById('divReachDetailViewforRea'),
      strip: document.querySelectorAll('.strip-item').length,
      completedpermit: ViewObj.rootScope.completedpermit,
      name: ViewObj.rootScope.entitynamevlaue,
    };
  }

  it.each<[string, string, Record<string, unknown>, string[]]>([
    [
      'a contact offers its posts without workreport',
      'Contacts',
      { workreport: 'no' },
      ['coordination', 'detailView', 'divComment'],
    ],
    [
      'an account too, with the approval history',
      'Accounts',
      { openapprove: 'yes' },
      ['coordination', 'detailView', 'divApprove', 'divComment'],
    ],
    ['an opportunity never', 'Potentials', { workreport: 'yes' }, ['detailView', 'divComment']],
  ])('%s', (_name, module, list2, tabs) => {
    const got = related(module, list2);
    expect(got.tabs).toEqual(tabs);
    expect(got.holders).toEqual([
      'divDetailLabelrelated',
      'divCoordinationrelated',
      'detailboxrelated',
      'divApproveLogrelated',
      'divCommentrelated',
    ]);
    // Neither the strip nor the open record's name is touched.
    expect([got.strip, got.name, got.done]).toEqual([0, '打开的记录', 1]);
  });

  it('a related account brings the hidden reach icon and its own completedpermit; a contact keeps the last', () => {
    expect(related('Accounts', { completedpermit: 'no' })).toMatchObject({
      reach: true,
      completedpermit: 'no',
    });
    expect(related('Contacts', { completedpermit: 'no' })).toMatchObject({
      reach: false,
      completedpermit: 'yes',
    });
  });

  it("line-item rows carry no module; a quote's entry heading carries its currency", () => {
    globals.newmodule = 'Quotes';
    related(
      'Quotes',
      {},
      {
        currency: { current: { currency_name: '美元' } },
        entry: { blocklabel: '明细', list: [{ entryid: '9', entrytype: 't', sequence_no: 1, item1: 'a' }] },
      },
    );
    expect(document.querySelector('#detailboxrelated .items-head')?.textContent).toBe('明细美元');
    const row = document.querySelector('#productbillnew > li');
    expect([row?.getAttribute('entryid'), row?.hasAttribute('module')]).toEqual(['9', false]);
  });

  it('a refusal draws nothing and calls nothing back', () => {
    document.body.append(Object.assign(document.createElement('div'), { id: 'cwn-relationdetail-view' }));
    net.reply = JSON.stringify({ code: -1, msg: '您没有权限查看该记录' });
    const done = vi.fn();
    getRelatedDetail('module=x', done);
    expect(done).not.toHaveBeenCalled();
    expect(document.getElementById('cwn-relationdetail-view')?.childElementCount).toBe(0);
  });
});

/*
 * Exercises the lookup screen against the work page's markup: the recipient list and its taps, the
 * lists of chosen ranges and records, and the feedback entry. The setup registers the screen and
 * runs its creator, after which the tests fetch its switch function and click handler from ViewObj
 * and call them directly. ViewObj.switchView is mocked, so a tap leaves its arguments in
 * `switches` and the view does not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../src/framework/dom';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { pageFrame } from '../../src/pages/frame';
import { feedbackBlock, LOOKUP_VIEW, recipientList, registerLookupScreen } from '../../src/pickers/lookup';

let switches: unknown[][];

beforeEach(() => {
  document.body.innerHTML = pageFrame('work');
  globals.loginurl = '127.0.0.1:8360';
  globals.userid = '1';
  switches = [];
  vi.spyOn(ViewObj, 'toViewCommon').mockImplementation(() => {});
  vi.spyOn(ViewObj, 'onSwitchAfter').mockImplementation(() => {});
  vi.spyOn(ViewObj, 'switchView').mockImplementation((...args) => {
    switches.push(args);
  });
  // Registration has to come before callCreator, which runs the creator; the `!` lookups of the
  // switch function and click handler below rely on both having happened.
  registerLookupScreen();
  ViewObj.callCreator(LOOKUP_VIEW, 'init', {});
});
afterEach(() => vi.restoreAllMocks());

const open = (opts: SwitchOptions) =>
  ViewObj.getSwitchFunction(LOOKUP_VIEW, 'init')!({
    __app_header: ['<', '', '', '查看已选', '', ''],
    ...opts,
  });
/**
 * Looks at the element's own class alone, so an element inside a hidden parent still counts as
 * shown; an unknown id throws.
 */
const shown = (id: string) => !document.getElementById(id)!.classList.contains('ui-hide');

describe('recipient list', () => {
  // The second row has an empty id and the last is no object, so both drop out. The numeric id 3
  // must come out as the attribute text "3".
  const rows = [
    { curid: '2', username: '李四', userimage: 'storage/a.png', profilename: '销售部', userlevel: '专员' },
    { curid: '', username: '已删除用户' },
    { curid: 3, username: '王芳', profilename: '', userlevel: '主管' },
    { curid: '4', username: '赵强', profilename: '技术部', userlevel: null },
    { curid: '5', username: '<img src=x onerror=alert(1)>', userimage: 'http://evil.example/a.png' },
    'not a row',
  ];

  it('leaves out rows without an id, joins department and level, and shows names and avatars safely', () => {
    const list = recipientList(rows);
    // Department and level are joined with "-" when both are there; with an empty department or a
    // null level the other stands alone, as in 王芳主管 and 赵强技术部.
    expect(
      [...list.querySelectorAll('.range-row')].map((r) => [r.getAttribute('curid'), r.textContent]),
    ).toEqual([
      ['2', '李四销售部-专员'],
      ['3', '王芳主管'],
      ['4', '赵强技术部'],
      ['5', '<img src=x onerror=alert(1)>'],
    ]);
    // Read with getAttribute, since the src property gives an empty string where the attribute is
    // absent. The stored relative path is prefixed with loginurl, while the absolute address on
    // another host gives no src.
    const srcs = [...list.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['http://127.0.0.1:8360/storage/a.png', null, null, null]);
    expect(list.querySelectorAll('img[onerror]')).toHaveLength(0);
  });

  // Taps on the name or the chevron must resolve to the row around them. The second item is 王芳,
  // because the row without an id takes no place in the list.
  it.each([
    ['.range-row[curid="3"] .range-name', ['wn-userinfo-view', '3', '王芳', '']],
    ['.range-item:nth-child(2) .range-chevron', ['wn-userinfo-view', '3', '王芳', '']],
    ['.range-row[curid="2"]', ['wn-userinfo-view', '2', '李四', 'http://127.0.0.1:8360/storage/a.png']],
  ])('a tap on %s opens that colleague', (selector, [view, curid, name, picture]) => {
    document.getElementById('workdetail_rangeview')!.replaceChildren(recipientList(rows));
    ViewObj.getClickHandler(LOOKUP_VIEW, 'body')!(document.querySelector<HTMLElement>(selector), {});
    expect(switches).toHaveLength(1);
    const [to, type, opts] = switches[0] as [string, string, Record<string, unknown>];
    expect([to, type, opts.curid, opts.curinfo]).toEqual([view, 'init', curid, name]);
    // The picture goes over as the address the row shows it from (none without an avatar).
    expect(opts.curimg).toBe(picture);
  });

  it("one's own row opens my data; a tap beside the rows does nothing", () => {
    globals.userid = '4';
    document.getElementById('workdetail_rangeview')!.replaceChildren(recipientList(rows));
    const click = ViewObj.getClickHandler(LOOKUP_VIEW, 'body')!;
    click(document.querySelector<HTMLElement>('.range-list'), {});
    click(document.querySelector<HTMLElement>('#chosenlist'), {});
    click(document.querySelector<HTMLElement>('.range-row[curid="4"] img'), {});
    // One entry after three taps shows that the list container and #chosenlist caused no switch;
    // the row equal to globals.userid opens without a curid.
    expect(switches).toEqual([['all-userinfo-view', 'init', { view_name: 'onlymeinfo' }]]);
  });
});

describe('chosen lists', () => {
  it.each([
    [['DepartmentDiv'], { group: true, colleague: false }],
    [['ColleagueDiv', 'DepartmentDiv'], { group: true, colleague: true }],
    [[], { group: false, colleague: false }],
  ])('the chosen range with ticks in %j shows the titles %j', (tabs, titles) => {
    document.body.append(
      h(
        'div',
        { id: 'ColleagueDiv' },
        h('i', { class: tabs.includes('ColleagueDiv') ? 'lnr-checkmark-square' : 'lnr-square' }),
      ),
      h(
        'div',
        { id: 'DepartmentDiv' },
        h('i', { class: tabs.includes('DepartmentDiv') ? 'lnr-checkmark-square' : 'lnr-square' }),
      ),
    );
    open({ view_name: 'rang_choosenview' });
    expect(shown('chooseUserList')).toBe(true);
    expect(shown('workdetail_rangeview')).toBe(false);
    expect(
      ['chosenSendrange_commGroup', 'chosenSendrange_Group', 'chosenSendrange_Colleague'].every(shown),
    ).toBe(true);
    expect({ group: shown('Sendrange_Grouptitle'), colleague: shown('Sendrange_Colleaguetitle') }).toEqual(
      titles,
    );
  });

  it('the chosen records of one module show, and no other', () => {
    // Opened twice in a row on purpose: the second call has to hide the Accounts list that the
    // first one showed.
    open({ view_name: 'acctcontpro_relationlist', list_name: 'Accounts' });
    open({ view_name: 'acctcontpro_relationlist', list_name: 'Contacts' });
    expect(shown('chosenlist')).toBe(true);
    expect(['chosenlist_Accounts', 'chosenlist_Contacts', 'chosenlist_Products'].map(shown)).toEqual([
      false,
      true,
      false,
    ]);
    expect(shown('chooseUserList')).toBe(false);
  });
});

// A phone of blanks counts as not filled in, like a missing one, and content that is no string
// reads as empty.
it.each([
  [{ status: '已处理', content: '<b>x</b>', phone: '13800000001', createdate: '2024-05-06' }, '13800000001'],
  [{ status: '未处理', content: '慢', phone: '  ', createdate: '2024-05-08' }, '未填写'],
  [{ status: 1, content: ['x'] }, '未填写'],
])('a feedback entry shows its contact, or 未填写 (%j)', (entry, contact) => {
  const lines = [...feedbackBlock(entry).querySelectorAll('.feedback-line')].map((l) => l.textContent);
  expect(lines[2]).toBe(`联系方式${contact}`);
  // Compared as text content, so the tags in <b>x</b> must appear literally.
  expect(lines[1]).toBe(`描述${typeof entry.content === 'string' ? entry.content : ''}`);
});

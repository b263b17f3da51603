import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';
import {
  chooseGroupCC,
  chooseUserCC,
  colleagueLine,
  directoryLists,
  directoryTap,
  UserPopupInit,
} from '../../src/pickers/directory-engine';
import { emptyRange, setCurrentRange } from '../../src/pickers/send-range';
import { userListText } from '../../src/pickers/user-picker';

const sent: string[] = [];
let answer = '';
vi.mock('../../src/framework/request', async (original) => ({
  ...(await original<typeof import('../../src/framework/request')>()),
  WordReportAjax: (text: string, callback: (reply: string) => void) => {
    sent.push(text);
    callback(answer);
  },
}));

const v = (value: string) => ({ value });
const person = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  userid: v(id),
  lastname: v(name),
  userimgpath: v(`storage/u${id}.png`),
  ...more,
});

/** A directory of the shape the company server sends: two own groups (one also a department), a cascade. */
const DIRECTORY = {
  DepartmentGroup: { '11': ['12', 13] },
  AllColleague: { tips: '示例科技有限公司', count: 7 },
  MeColleague: 'yes',
  MeDepartment: {
    '11': { tips: '我的部门', name: '销售部', count: 2, group_userid: '1,2' },
    '21': { tips: '我的小组', name: '重点客户项目组', count: 3, group_userid: '1,3,4' },
  },
  Department: {
    '11': { name: '销售部', count: 2, group_userid: '1,2' },
    '12': { name: '华东销售组', count: 1, group_userid: '2' },
    '13': { name: '华北销售组', count: 11, group_userid: '5' },
    '14': { name: '<img src=x onerror=alert(1)>', count: 1, group_userid: '3' },
  },
  Colleague: [
    person('2', '李四', { description: v('销售部') }),
    person('3', '王芳', { profilename: v('市场部'), userlevel: v('主管') }),
    person('5', 'Anna'),
    person('', '无编号'),
  ],
};

const rowsOf = (id: string) =>
  [...document.querySelectorAll(`#${id} li.range-row`)].map((r) => [r.id, r.textContent]);
const ticked = (id: string) =>
  [...document.querySelectorAll(`#${id} li.range-row`)]
    .filter((r) => r.querySelector('.lnr-checkmark-square'))
    .map((r) => r.id);
const entries = (id: string) => [...document.querySelectorAll(`#${id} li`)].map((e) => e.textContent);
const tap = (selector: string, common: number) =>
  directoryTap(document.querySelector<HTMLElement>(selector), common);

function load(common: number, reply: unknown = DIRECTORY): void {
  answer = typeof reply === 'string' ? reply : JSON.stringify(reply);
  UserPopupInit(
    {
      return_module: 'Work',
      searchtype: 'all',
      filterown: 'no',
      scopetype: 'groupuser',
      common,
      isactive: 'no',
    },
    () => {},
  );
}

beforeEach(() => {
  document.body.innerHTML = pageFrame('work');
  globals.loginurl = '127.0.0.1:8360';
  ViewObj.rootScope = {};
  sent.length = 0;
});
afterEach(() => {
  setCurrentRange(emptyRange());
  globals.choose_db_useridobj = [];
  globals.choose_db_nameobj = [];
});

describe('the directory request', () => {
  it("sends the query in the server's order, with the picker's allocation key only when asked", () => {
    const query = {
      return_module: 'Work',
      searchtype: 'all',
      filterown: 'yes',
      scopetype: 'groupuser',
      common: 1,
      isactive: 'no',
    };
    const bare =
      'module=Home&action=ListView&method=getGroupUsers&return_module=Work&searchtype=all&filterown=yes&scopetype=groupuser&common=1&isactive=no&searchcontent=';
    expect(userListText(query, false)).toBe(bare);
    expect(userListText({ ...query, popup_type: 'publicallocate' })).toBe(`${bare}&ishighseaallocate=yes`);
    load(1);
    expect(sent).toEqual([bare.replace('filterown=yes', 'filterown=no')]);
  });
});

describe('the three holders', () => {
  it('with the Common tab: the company row, then the own departments with their captions', () => {
    load(1);
    expect(rowsOf('CommonDiv')).toEqual([
      ['comgroupall', '示例科技有限公司(7)'],
      ['comgroup11', '我的部门：销售部(2)'],
      ['comgroup21', '我的小组：重点客户项目组(3)'],
    ]);
    expect(rowsOf('DepartmentDiv').map(([id]) => id)).toEqual(['group11', 'group12', 'group13', 'group14']);
    // Server texts stay text.
    expect(document.querySelector('#group14 .user-name')?.textContent).toBe(
      '<img src=x onerror=alert(1)>(1)',
    );
    expect(document.querySelectorAll('#DepartmentDiv img[onerror]')).toHaveLength(0);
    expect(rowsOf('ColleagueDiv').map(([id]) => id)).toEqual(['user2', 'user3', 'user5']);
    // Group rows carry no tag outside dashboard mode.
    expect(document.getElementById('group11')?.hasAttribute('tag')).toBe(false);
    expect(document.querySelector('#label_usergroup .current')?.getAttribute('tag')).toBe('Common');
  });

  it('in dashboard mode the me row comes first and every group row carries its user list as tag', () => {
    load(2);
    expect(rowsOf('CommonDiv').map(([id]) => id)).toEqual([
      'comgroupme',
      'comgroupall',
      'comgroup11',
      'comgroup21',
    ]);
    expect(document.getElementById('comgroup21')?.getAttribute('tag')).toBe('1,3,4');
    expect(document.getElementById('group13')?.getAttribute('tag')).toBe('5');
  });

  it.each([
    ['common 1 never shows the me row', 1, { ...DIRECTORY }, ['comgroupall', 'comgroup11', 'comgroup21']],
    [
      'neither company nor own departments: an empty Common list',
      2,
      { MeColleague: 'yes', Department: {} },
      [],
    ],
  ])('%s', (_case, common, reply, ids) => {
    load(common, reply);
    expect(rowsOf('CommonDiv').map(([id]) => id)).toEqual(ids);
    expect(document.querySelector('#CommonDiv > ul')).not.toBeNull();
  });

  it('common 0 hides the Common tab and leaves its holder empty, with "选同事" current', () => {
    load(0);
    expect(document.getElementById('CommonDiv')?.childElementCount).toBe(0);
    expect(document.querySelector('#label_usergroup [tag="Common"]')?.classList.contains('ui-hide')).toBe(
      true,
    );
    expect(document.querySelector('#label_usergroup .current')?.getAttribute('tag')).toBe('Colleague');
    expect(document.getElementById('ColleagueDiv')?.classList.contains('ui-hide')).toBe(false);
  });

  it.each([['""'], ['{'], ['[]'], ['{"Colleague":""}']])(
    'a reply %s leaves empty lists and still ends',
    (reply) => {
      answer = reply;
      const done = vi.fn();
      UserPopupInit({ common: 1 }, done);
      expect(done).toHaveBeenCalledOnce();
      expect(rowsOf('ColleagueDiv')).toEqual([]);
      expect(document.getElementById('status')?.classList.contains('ui-hide')).toBe(true);
    },
  );

  it.each([
    ['the description', { description: v('销售部'), profilename: v('x') }, '销售部'],
    ['role and level', { profilename: v('市场部'), userlevel: v('主管') }, '市场部-主管'],
    ['the role alone', { profilename: v('技术部'), userlevel: v('') }, '技术部'],
    ['nothing', {}, ''],
  ])("a colleague's second line: %s", (_case, fields, line) => {
    expect(colleagueLine(fields)).toBe(line);
  });

  it('a colleague row without a second line has the name alone', () => {
    const lists = directoryLists({ Colleague: [person('5', 'Anna')] }, 1);
    expect(lists.colleague.querySelector('.user-desc')).toBeNull();
  });
});

describe('ticking in the work stream', () => {
  it('a department brings the ones listed under it, each with its entry; unticking clears them all', () => {
    load(1);
    chooseGroupCC(1, 'group', '11', '销售部');
    expect(ticked('CommonDiv')).toEqual(['comgroup11']);
    expect(ticked('DepartmentDiv')).toEqual(['group11', 'group12', 'group13']);
    expect(globals.choose_groupidobj).toEqual(['11', '12', '13']);
    expect(globals.choose_groupnameobj).toEqual(['销售部', '华东销售组', '华北销售组']);
    expect(entries('chosenSendrange_Group')).toEqual(['销售部', '华东销售组', '华北销售组']);
    expect(globals.btnshowCCname).toBe('3个部门');
    // Unticking from the other holder clears both rows and the departments that came along.
    tap('#comgroup11 .user-name', 1);
    expect([ticked('CommonDiv'), ticked('DepartmentDiv'), globals.choose_groupidobj]).toEqual([[], [], []]);
    expect(entries('chosenSendrange_Group')).toEqual([]);
  });

  it('only the departments listed under the tapped one come along, and a listed one goes on untick', () => {
    load(1);
    tap('#group12', 1);
    tap('#group13 .lnr-square', 1);
    expect(globals.choose_groupidobj).toEqual(['12', '13']);
    tap('#group11', 1);
    tap('#group11', 1);
    expect(globals.choose_groupidobj).toEqual([]);
  });

  it('the company row brings nothing along and has its own entry', () => {
    load(1);
    tap('#comgroupall', 1);
    expect(globals.choose_groupidobj).toEqual(['all']);
    expect(entries('chosenSendrange_commGroup')).toEqual(['示例科技有限公司']);
    expect(globals.btnshowCCname).toBe('示例科技有限公司');
  });

  it('colleagues named alike: unticking the second keeps the first name with its id', () => {
    const reply = {
      ...DIRECTORY,
      Colleague: [person('8', '陈静'), person('9', '陈静'), person('3', '王芳')],
    };
    load(1, reply);
    for (const id of ['user8', 'user3', 'user9']) tap(`#${id}`, 1);
    expect(entries('chosenSendrange_Colleague')).toEqual(['陈静', '王芳', '陈静']);
    chooseUserCC(1, '9', '陈静');
    expect([globals.choose_useridobj, globals.choose_usernameobj]).toEqual([
      ['8', '3'],
      ['陈静', '王芳'],
    ]);
    expect(document.getElementById('chosencolleague_9')).toBeNull();
    expect(globals.btnshowCCname).toBe('2个同事');
  });
});

describe('ticking in dashboard mode', () => {
  it("ranges the rows' tags, brings no department along, and a tab switch empties range and ticks", () => {
    load(2);
    tap('#group11', 2);
    expect(ticked('DepartmentDiv')).toEqual(['group11']);
    expect(ticked('CommonDiv')).toEqual(['comgroup11']);
    expect([globals.choose_db_useridobj, globals.choose_db_nameobj]).toEqual([['1,2'], ['销售部']]);
    tap('#comgroupme', 2);
    expect(globals.choose_db_useridobj).toEqual(['1,2', 'me']);
    tap('#comgroupme', 2);
    expect(globals.choose_db_nameobj).toEqual(['销售部']);
    expect(globals.choose_useridobj).toEqual([]);
    tap('#user3', 2);
    tap('#label_usergroup [tag="Department"]', 2);
    expect([globals.choose_db_useridobj, ticked('DepartmentDiv'), ticked('ColleagueDiv')]).toEqual([
      [],
      [],
      [],
    ]);
    expect(document.getElementById('SearchDiv')?.classList.contains('ui-hide')).toBe(false);
    expect(document.querySelector<HTMLInputElement>('#usersearch')?.placeholder).toBe('搜索部门');
  });
});

describe('the local search', () => {
  const search = (text: string) => {
    const field = document.querySelector<HTMLInputElement>('#usersearch')!;
    field.value = text;
    tap('#usersearchDiv .icon-search', 1);
  };
  const shown = (id: string) =>
    [...document.querySelectorAll(`#${id} li.range-row:not(.ui-hide)`)].map((r) => r.id);

  it('matches names in lower case and a department\'s count; no match shows "暂无数据" once', () => {
    load(1);
    tap('#label_usergroup [tag="Colleague"]', 1);
    search('anna');
    expect(shown('ColleagueDiv')).toEqual(['user5']);
    tap('#label_usergroup [tag="Department"]', 1);
    // 销售部(2) holds no "1"; the others do, in their counts.
    search('1');
    expect(shown('DepartmentDiv')).toEqual(['group12', 'group13', 'group14']);
    search('11');
    expect(shown('DepartmentDiv')).toEqual(['group13']);
    search('人事');
    search('财务');
    expect(shown('DepartmentDiv')).toEqual([]);
    expect(document.querySelectorAll('#DepartmentDiv .no_message_tip')).toHaveLength(1);
    expect(document.querySelector('#DepartmentDiv .no_message_tip')?.textContent).toBe('暂无数据');
    search('');
    expect(shown('DepartmentDiv')).toHaveLength(4);
    expect(document.querySelectorAll('#DepartmentDiv .no_message_tip')).toHaveLength(0);
  });

  it('a tab without rows shows no tip', () => {
    load(1, { Colleague: '' });
    tap('#label_usergroup [tag="Colleague"]', 1);
    search('x');
    expect(document.querySelectorAll('#ColleagueDiv .no_message_tip')).toHaveLength(0);
  });
});

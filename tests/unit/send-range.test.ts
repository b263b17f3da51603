/*
 * Covers the send range, a set of chosen departments and colleagues held as parallel id and name
 * lists, from ticking entries to the label, the stored copy, the request fields and the @
 * mentions. The current range lives in module state, while the confirmed one goes through
 * sessionStorage, so both are reset around each test. Position is what ties a name to its id, and
 * most cases here guard that pairing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopPromptBox } from '../../src/framework/prompt';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';
import {
  emptyRange,
  mentionFieldHeight,
  mentionText,
  type RangeLists,
  rangeLabel,
  readSendRange,
  SEND_RANGE_KEYS,
  sendRangeRequest,
  setCurrentRange,
  showCurrentLabel,
  showRangeButtonLabel,
  toggleEntry,
  writeAtcontent,
  writeSendRange,
} from '../../src/pickers/send-range';

/**
 * Splits readable [id, name] pairs into the parallel lists, so a fixture cannot have lists of
 * unequal length.
 */
const range = (groups: [string, string][], users: [string, string][]): RangeLists => ({
  groupIds: groups.map(([id]) => id),
  groupNames: groups.map(([, n]) => n),
  userIds: users.map(([id]) => id),
  userNames: users.map(([, n]) => n),
});

beforeEach(() => {
  sessionStorage.clear();
  document.body.innerHTML = pageFrame('work');
  ViewObj.rootScope = {};
});
afterEach(() => {
  vi.restoreAllMocks();
  // The current range and the label in globals outlive the page rebuild, so without this reset one
  // test's choice would leak into the next.
  setCurrentRange(emptyRange());
  globals.btnshowCCname = '';
});

describe('the range label', () => {
  it.each([
    ['the whole company alone: its caption', range([['all', '示例科技有限公司']], []), '示例科技有限公司'],
    ['one department', range([['11', '销售部']], []), '销售部'],
    [
      'the company with two departments',
      range(
        [
          ['all', '示例科技有限公司'],
          ['11', '销售部'],
          ['14', '市场部'],
        ],
        [],
      ),
      '所有、2个部门',
    ],
    [
      'three departments and a colleague',
      range(
        [
          ['11', '销售部'],
          ['12', '华东销售组'],
          ['13', '华北销售组'],
        ],
        [['3', '王芳']],
      ),
      '3个部门、王芳',
    ],
    ['one department and one colleague', range([['11', '销售部']], [['3', '王芳']]), '销售部、王芳'],
    [
      'two colleagues',
      range(
        [],
        [
          ['2', '李四'],
          ['3', '王芳'],
        ],
      ),
      '2个同事',
    ],
    ['nothing', emptyRange(), ''],
  ])('%s', (_case, r, label) => {
    // The id "all" is taken out before departments are counted: all, 11 and 14 give "所有" plus
    // "2个部门", not three. A single department or colleague shows its name, several show a count,
    // and the parts are joined with "、". Only when "all" stands alone does its own caption appear.
    expect(rangeLabel(r)).toBe(label);
  });

  it('is shown after "已选择：" in the chooser footer, which reads "已选择：" alone for nothing', () => {
    setCurrentRange(range([], [['2', '李四']]));
    showCurrentLabel();
    expect(globals.btnshowCCname).toBe('李四');
    expect(document.querySelector('#wn-choosenview-footer .choosen-text')?.textContent).toBe('已选择：李四');
    setCurrentRange(emptyRange());
    showCurrentLabel();
    expect(document.querySelector('#wn-choosenview-footer .choosen-text')?.textContent).toBe('已选择：');
  });
});

describe('ticking and unticking keeps ids and names paired', () => {
  it("removes the name at the id's position, not the first equal name", () => {
    const ids = ['8', '9', '10'];
    const names = ['陈静', '刘洋', '陈静'];
    // The id 10 sits at index 2, so the name at index 2 goes. Removing the first "陈静" instead
    // would leave "刘洋" paired with id 8. The lists are changed in place, and true reports that
    // something changed.
    expect(toggleEntry(ids, names, '10', '陈静', false)).toBe(true);
    expect([ids, names]).toEqual([
      ['8', '9'],
      ['陈静', '刘洋'],
    ]);
  });

  it('adds an id only once and removes nothing for an id it does not hold', () => {
    const ids = ['1'];
    const names = ['张三'];
    // False means nothing changed: the id is already held here, and on the next line it is absent,
    // even though the name matches.
    expect(toggleEntry(ids, names, '1', '张三', true)).toBe(false);
    expect(toggleEntry(ids, names, '2', '张三', false)).toBe(false);
    expect([ids, names]).toEqual([['1'], ['张三']]);
  });
});

describe('the confirmed send range in per-launch storage', () => {
  it('comes back as it was stored, a name holding "," whole', () => {
    const r = range(
      [
        ['all', '示例科技有限公司'],
        ['11', '销售部'],
      ],
      [
        ['8', '陈静,市场'],
        ['9', '刘洋'],
      ],
    );
    writeSendRange(r);
    // Ids are stored as plain comma text, while names are stored as a JSON array, which is what
    // lets a name contain a comma.
    expect(sessionStorage.getItem(SEND_RANGE_KEYS.groupIds)).toBe('all,11');
    expect(sessionStorage.getItem(SEND_RANGE_KEYS.userIds)).toBe('8,9');
    // Splitting comma text would turn "陈静,市场" and "刘洋" into three names for two ids; the read must
    // return two. The request below does join names with commas, so there the boundary is lost.
    expect(readSendRange()).toEqual(r);
    // The server gets the names as one comma text, as ever.
    expect(sendRangeRequest()).toEqual({
      ccgroup: 'all,11',
      ccgroupname: '示例科技有限公司,销售部',
      ccuser: '8,9',
      ccusername: '陈静,市场,刘洋',
    });
  });

  it.each([
    ['nothing stored', {}, emptyRange()],
    ['empty keys', { groupIds: '', groupNames: '', userIds: '', userNames: '' }, emptyRange()],
    [
      'unreadable names',
      { groupIds: '11', groupNames: '销售部', userIds: '2', userNames: '{' },
      range([['11', '']], [['2', '']]),
    ],
    [
      'fewer names than ids',
      { userIds: '2,3', userNames: '["李四"]' },
      range(
        [],
        [
          ['2', '李四'],
          ['3', ''],
        ],
      ),
    ],
  ])('%s reads as what can be read', (_case, keys: Partial<Record<keyof RangeLists, string>>, read) => {
    // Only the keys named by the case are set; the rest stay absent because storage is cleared
    // before each test.
    for (const [k, v] of Object.entries(keys))
      sessionStorage.setItem(SEND_RANGE_KEYS[k as keyof RangeLists], v);
    // Ids decide the length of the result. Names that are not valid JSON, such as the bare "销售部"
    // or "{", become empty strings, and a short name list is padded: ids 2 and 3 with one name
    // give "李四" and "".
    expect(readSendRange()).toEqual(read);
  });

  it('sends "null" for a key never stored', () => {
    sessionStorage.setItem(SEND_RANGE_KEYS.userIds, '2');
    sessionStorage.setItem(SEND_RANGE_KEYS.userNames, '["李四"]');
    // Both group keys are absent, and getItem's null reaches the request as the text "null",
    // whereas readSendRange turns the same absence into empty lists.
    expect(sendRangeRequest()).toEqual({
      ccgroup: 'null',
      ccgroupname: 'null',
      ccuser: '2',
      ccusername: '李四',
    });
  });
});

describe('a send range button shows the label in its single-line text element', () => {
  it.each([
    ['with the element', '<span class="text-ellipsis">发送范围</span><i class="arrow"></i>', 2],
    ['without one', '发送范围', 1],
  ])('%s', (_case, markup, children) => {
    const button = document.createElement('div');
    button.innerHTML = markup;
    showRangeButtonLabel(button, '<b>销售部</b>');
    expect(button.querySelector('.text-ellipsis')?.textContent).toBe('<b>销售部</b>');
    expect(button.querySelector('b')).toBeNull();
    // An existing text element is reused, so the arrow beside it survives and the count stays 2;
    // bare text gets one new element.
    expect(button.childElementCount).toBe(children);
  });
});

describe('@ mentions', () => {
  it.each([
    ['an empty field gets every name, groups first', '', ['销售部', '李四'], '@销售部 @李四 '],
    ['a field without "@" gets every name after its text', '你好', ['李四'], '你好@李四 '],
    ['names already mentioned are not written again', '@李四 @王芳 ', ['李四', '王芳'], '@李四 @王芳 '],
    [
      'a word after a mention makes that name written again',
      '@李四 明天 @王芳 ',
      ['李四', '王芳'],
      '@李四 明天 @王芳 @李四 ',
    ],
    ['empty names are skipped', '', ['', '李四'], '@李四 '],
  ])('%s', (_case, text, names, written) => {
    expect(mentionText(text, names)).toBe(written);
  });

  it.each([
    [0, 25],
    [43, 25],
    [44, 60],
    [66, 80],
  ])('a text of %i characters gives the field %i px', (length, px) => {
    // 43 and 44 pin both sides of the first step. The repeated character is one UTF-16 unit, so
    // the string's length equals the number given.
    expect(mentionFieldHeight('字'.repeat(length))).toBe(px);
  });

  function composerFields(): [HTMLTextAreaElement, HTMLTextAreaElement] {
    const first = document.createElement('textarea');
    const second = document.createElement('textarea');
    second.id = 'sendLogSecond';
    // The order matters: the field without an id must come first, as it is the fallback target
    // when no focusID is set.
    document.getElementById('work-release-view')?.append(first, second);
    return [first, second];
  }

  it("writes into the field named last, else the composer's first text area", () => {
    const [first, second] = composerFields();
    setCurrentRange(
      range(
        [],
        [
          ['2', '李四'],
          ['3', '王芳'],
        ],
      ),
    );
    showCurrentLabel();
    writeAtcontent();
    expect(first.value).toBe('@李四 @王芳 ');
    expect(first.style.height).toBe('25px');
    // The earlier call ran with an empty rootScope and so used the fallback; naming an id now
    // sends the same mentions to the second field.
    ViewObj.rootScope.focusID = 'sendLogSecond';
    writeAtcontent();
    expect(second.value).toBe('@李四 @王芳 ');
  });

  it('refuses with "选择要@的范围" and writes nothing when nothing is chosen', () => {
    const [first] = composerFields();
    // The stub keeps the real prompt from opening and records the message.
    const shown = vi.spyOn(PopPromptBox, 'show').mockImplementation(() => {});
    expect(writeAtcontent()).toBe(false);
    expect(shown).toHaveBeenCalledWith('选择要@的范围');
    expect(first.value).toBe('');
  });
});

/*
 * Checks the personal pages: clearing the cache, the feedback text and its history, and the role
 * line, About box and settings lists. The builders are called directly and return elements, which
 * are inspected without being put on a page. Texts that look like markup are fed in on purpose and
 * must come out as text. localStorage and the enterprise name in globals are shared between cases,
 * so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CacheObj } from '../../src/framework/cache';
import { globals } from '../../src/framework/state';
import { cutText } from '../../src/framework/view/presets';
import { feedbackEnterprise, historyList, wellFormed } from '../../src/me/feedback';
import { roleLine } from '../../src/me/me-home';
import { aboutText, cachelocalStorage } from '../../src/me/settings-view';
import { moduleSettingsContent, reminderSettingsContent } from '../../src/me/userinfo';
import { isOne } from '../../src/me/values';
import { REMEMBERED_CHOICE_KEYS } from '../../src/pickers/board-ranges';

afterEach(() => {
  localStorage.clear();
  globals.enterprisename = '';
});

describe('clearing the cache', () => {
  it('removes every board entry and the work search history, and nothing else', () => {
    // The set drops duplicates, so 42 confirms both the number of keys and that none is listed
    // twice.
    expect(new Set(REMEMBERED_CHOICE_KEYS).size).toBe(42);
    expect(REMEMBERED_CHOICE_KEYS.at(-1)).toBe('work_search_content');
    for (const key of REMEMBERED_CHOICE_KEYS) CacheObj.set(key, ['x'], 2592000);
    // What the clearing leaves: a record list's remembered filter, the enterprise, per-launch keys.
    CacheObj.set('crm_filter_Accounts', 'mine', 2592000);
    localStorage.setItem('storage_enterprise', 'demo');
    cachelocalStorage();
    // Sorted, because the order in which storage returns its keys is not to be relied on.
    expect(Object.keys(localStorage).sort()).toEqual(['crm_filter_Accounts', 'storage_enterprise']);
    // Nothing stored: clearing again is no error.
    expect(() => cachelocalStorage()).not.toThrow();
  });
});

describe('the feedback text', () => {
  const emoji = '😀';
  // Lengths are UTF-16 units and the emoji takes two. After 299 letters it fills units 300 and
  // 301, so a plain cut would keep half of it and the result is 299 units. After 298 letters it
  // ends exactly at 300, and only the "b" goes.
  it.each([
    ['300 units stay as they are', 'a'.repeat(300), 300],
    ['301 units lose the last', 'a'.repeat(301), 300],
    ['an emoji cut in two at 300 is left out whole', `${'a'.repeat(299)}${emoji}`, 299],
    ['an emoji ending at 300 stays', `${'a'.repeat(298)}${emoji}b`, 300],
  ])('%s', (_case, text, units) => {
    const cut = cutText(text, 300);
    expect(cut.length).toBe(units);
    // encodeURIComponent throws on half a surrogate pair, so this fails if the cut ever splits a
    // character.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  it('a half character pair from a broken paste is sent as the replacement character', () => {
    // Here a first half and a second half are kept apart by "c". Each is replaced on its own, and
    // the complete pair in the next line stays as it is.
    expect(wellFormed('ab\uD83Dc\uDE00')).toBe('ab\uFFFDc\uFFFD');
    expect(wellFormed(`好${emoji}`)).toBe(`好${emoji}`);
  });

  // Only the %u form needs decoding; an account that is already readable must pass through
  // unchanged.
  it.each([
    ['an address-encoded Chinese account', '%u6D4B%u8BD5', '测试'],
    ['a plain account', 'demo', 'demo'],
    ['an account the shell handed over as it is', '测试', '测试'],
  ])('the enterprise of %s is the account itself', (_case, handedOver, account) => {
    globals.enterprisename = handedOver;
    expect(feedbackEnterprise()).toBe(account);
  });

  it('the history marks handled entries, keeps every text as text and shows the no-data tip when empty', () => {
    const list = historyList([
      { id: '61', content: '<b>排序</b>', createdate: '2024-05-06', status: '已处理' },
      { id: '62', content: '慢', createdate: '2024-05-08', status: '未处理' },
    ]);
    expect(Array.from(list.querySelectorAll('li'), (li) => li.id)).toEqual(['61', '62']);
    expect(Array.from(list.querySelectorAll('.list-btn'), (b) => b.className)).toEqual([
      'list-btn f_on',
      'list-btn',
    ]);
    // The title is compared as text and no b element may exist: the entry's markup is shown, not
    // built.
    expect(list.querySelector('h3')?.textContent).toBe('<b>排序</b>');
    expect(list.querySelector('b')).toBeNull();
    expect(historyList([]).textContent).toBe('暂无反馈历史');
  });
});

describe('the me home and the settings', () => {
  // Blanks around the 1 are allowed and true counts too. The list [1] does not, although a loose
  // comparison with 1 would accept it.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [true, true],
    [0, false],
    ['', false],
    [undefined, false],
    ['yes', false],
    [[1], false],
  ])('the flag %j counts as 1: %s', (value, one) => {
    expect(isOne(value)).toBe(one);
  });

  it.each([
    ['销售部', '经理', '销售部 - 经理'],
    ['财务部', '', '财务部'],
    ['财务部', null, '财务部'],
  ])('role %s with level %j reads "%s"', (role, level, line) => {
    expect(roleLine(role, level)).toBe(line);
  });

  it('the About box is built of paragraphs whose branding texts stay text', () => {
    const box = aboutText();
    // Only the labels are fixed, so the branding values may change. The line break adds nothing to
    // textContent, which is why the first pattern can match across it.
    expect(Array.from(box.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      expect.stringMatching(/^产品名称：.*版本号：.* \(.*\)$/),
      expect.stringMatching(/^开发者：/),
      expect.stringMatching(/^服务电话：/),
    ]);
    expect(box.querySelectorAll('p:first-child br')).toHaveLength(1);
  });

  it('module settings: the nine groups in their order, unknown groups dropped, no empty list', () => {
    // Products comes first in the input but its group follows Accounts in the output. The group
    // "Knowledge" is unknown and its entry disappears, while "Other" is kept. Contacts has no
    // display value and therefore reads as closed.
    const block = moduleSettingsContent([
      { module: 'Products', title: '产品', parenttab: 'Stock', display: 'yes' },
      { module: 'Accounts', title: '客户', parenttab: 'Accounts', display: 'no' },
      { module: 'Knowledge', title: '知识库', parenttab: 'Knowledge', display: 'yes' },
      { module: 'Contacts', title: '联系人', parenttab: 'Accounts' },
      { module: '../x"y', title: '<i>坏</i>', parenttab: 'Other', display: 'yes' },
    ]);
    // The attribute is spelled "moudleset" in the markup, and the selector has to match it. Three
    // lists come back for this input, since groups without an entry leave no ul.
    const lists = Array.from(block.querySelectorAll('ul.set-lists'), (ul) =>
      Array.from(ul.children, (li) => [
        li.getAttribute('moudleset'),
        li.querySelector('span[role="switch"]')?.className,
      ]),
    );
    expect(lists).toEqual([
      [
        ['Accounts', 'close'],
        ['Contacts', 'close'],
      ],
      [['Products', 'open']],
      [['../x"y', 'open']],
    ]);
    const pictures = Array.from(block.querySelectorAll('.module-icon img'), (img) => img.getAttribute('src'));
    // A module name that is not a plain word does not reach the picture's path; the default
    // picture is shown instead.
    expect(pictures.at(-1)).toBe('images/crm_default.png');
    expect(pictures[0]).toBe('images/crm_Accounts.png');
    expect(block.querySelector('i')).toBeNull();
  });

  it.each([
    [{ push_work_reminds: '1', push_news_reminds: 0 }, ['open', 'close']],
    [{ push_work_reminds: 1, push_news_reminds: '' }, ['open', 'close']],
    [{}, ['close', 'close']],
  ])('reminder settings %j', (list, states) => {
    // A flag may be a number or a text; 0, "" and a missing flag all show as closed. The two rows
    // appear even for an empty record.
    const block = reminderSettingsContent(list);
    expect(Array.from(block.querySelectorAll('li'), (li) => li.getAttribute('remindset'))).toEqual([
      'PushWork',
      'PushMessage',
    ]);
    expect(Array.from(block.querySelectorAll('span[role="switch"]'), (s) => s.className)).toEqual(states);
  });
});

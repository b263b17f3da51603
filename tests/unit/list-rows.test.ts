/*
 * Checks how server rows become list items and how phone numbers become the call icon's attribute.
 * Most cases send a row and a module name through the rows helper, which builds the items and
 * reads them back as plain objects, so expectations compare text and attributes instead of markup.
 * The server address and scheme are shared state, set again before each test because attachment
 * links and share-user pictures are built from them. The phone-number cases call the splitting
 * function directly, and the contact cases then show its result arriving on the icon.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callNumbers, getlistData } from '../../src/crm/list-rows';
import { settings } from '../../src/framework/settings';
import { globals } from '../../src/framework/state';

/** Each row as its lines of text, with the row's record and classes and its icons' attributes. */
function rows(list1: unknown, module: string) {
  // The list stays outside the page. Reading its element children ignores bare text, so an answer
  // that adds no element counts as no rows.
  const box = document.createElement('ul');
  box.append(getlistData(list1, module));
  return Array.from(box.children, (li) => ({
    record: li.getAttribute('record'),
    cls: li.className,
    lines: Array.from(li.querySelectorAll('h3, p'), (l) => l.textContent),
    call: li.querySelector('[tag="call"]')?.getAttribute('phonemobile') ?? null,
    callShown: li.querySelector('[tag="call"]')?.classList.contains('ui-hide') === false,
    href: (li.querySelector('[tag="att"]') as HTMLAnchorElement | null)?.href ?? null,
    img: (li.querySelector('img') as HTMLImageElement | null)?.getAttribute('src') ?? null,
  }));
}

beforeEach(() => {
  // The address includes a directory, so a link that dropped "/sub" would fail the attachment
  // test.
  globals.loginurl = 'crm.example.com/sub';
  settings.serverScheme = 'https://';
});

describe('list rows', () => {
  // A missing, null, false or 0 column shows as "--": in the Accounts case B, C and D give "-- |
  // -- | --". The HelpDesk time starting with "-0001-11" also counts as unset. Field pairs have no
  // such filler: a pair without a value gives "天数 | ", and an entry that is no pair gives " | ".
  it.each([
    [
      'Quotes without C',
      'Quotes',
      { curid: '4', A: 'Q-1', B: '华东', D: '张三', E: '2026-01-01', approvestatus: '' },
      { record: '4', lines: ['Q-1 | 华东', '-- | 张三 | 2026-01-01'] },
    ],
    [
      'Accounts with B 0',
      'Accounts',
      { curid: '1', A: '华东贸易', B: 0, C: false, D: null },
      { record: '1', lines: ['华东贸易', '-- | -- | --'] },
    ],
    [
      'ContactRecords',
      'ContactRecords',
      { curid: '9', A: '回访', B: '张三', C: '华东', D: '2026-02-02' },
      { record: '9', lines: ['回访', '华东', '张三 | 2026-02-02'] },
    ],
    [
      'HelpDesk with an unset handling time',
      'HelpDesk',
      { curid: '7', A: 'TT1', B: '-0001-11 00:00:00', C: '张三', D: '华东', E: '处理中' },
      { record: '7', lines: ['TT1 | 华东', '张三 | 处理中 | --'] },
    ],
    [
      'field pairs with an approval mark',
      'Leave',
      { curid: '8', title: '请假单', approvestatus: '审批中', field: [['类型', '年假'], ['天数'], 'x'] },
      { record: '8', lines: ['审批中\u00a0\u00a0请假单', '类型 | 年假', '天数 | ', ' | '] },
    ],
    [
      'field pairs with approvestatus null',
      'Potentials',
      { curid: '3', title: '项目', approvestatus: null, field: [] },
      { record: '3', lines: ['项目'] },
    ],
    [
      'a column holding markup, shown literally',
      'Potentials',
      { curid: '5', A: '<img src=x onerror=alert(1)>', B: '<b>b</b>', C: 'c', approvestatus: '<i>x</i>' },
      { record: '5', lines: ['<i>x</i>\u00a0\u00a0<img src=x onerror=alert(1)>', '<b>b</b> | c'] },
    ],
  ])('%s', (_name, module, row, expected) => {
    // One row goes in and only the first item is compared. The partial match looks at the keys
    // each case lists, so the icon and picture fields are not checked here.
    const [out] = rows([row], module);
    expect(out).toMatchObject(expected);
  });

  // The mark has its own element inside the heading, and the two non-breaking spaces belong to the
  // mark, not to the title after it.
  it('a markup column makes no element and the approval mark stands apart', () => {
    const box = document.createElement('ul');
    box.append(getlistData([{ curid: '5', A: '<img src=x>', approvestatus: '待审' }], 'Products'));
    expect(box.querySelectorAll('img').length).toBe(0);
    expect(box.querySelector('h3 .approve-mark')?.textContent).toBe('待审\u00a0\u00a0');
  });

  // Lettered columns need a layout for their module, while a title with field pairs is enough by
  // itself. The same unknown module therefore gives no row in one case and two lines in the other.
  it('no rows for nothing, and none for a module without a layout unless they come as field pairs', () => {
    expect(rows(null, 'Accounts')).toEqual([]);
    expect(rows('', 'Accounts')).toEqual([]);
    expect(rows([{ curid: '1', A: 'x' }], 'Unknown')).toEqual([]);
    expect(rows([{ curid: '1', title: 't', field: [['a', 'b']] }], 'Unknown')[0]?.lines).toEqual([
      't',
      'a | b',
    ]);
  });

  it('an attachment row links to the file on the server, and a share user shows the picture from there', () => {
    // The link joins server, directory column D and file name A, with the name percent-encoded as
    // UTF-8. D brings its own closing slash.
    const [att] = rows([{ curid: '2', A: '合同.pdf', B: '说明', C: '', D: 'storage/2026/' }], 'Attachment');
    expect(att).toMatchObject({
      cls: 'r-cell',
      lines: ['合同.pdf', '说明 | --'],
      href: 'https://crm.example.com/sub/storage/2026/%E5%90%88%E5%90%8C.pdf',
    });
    // A directory that is a full address to another host must not become a link; an anchor without
    // an address reads back as an empty string.
    const [away] = rows([{ curid: '2', A: 'x', D: 'https://evil.example/' }], 'Attachment');
    expect(away?.href).toBe('');
    // The row has no curid, so its item has no record attribute and reads as null.
    const [user] = rows([{ userimg: '/user/1.png', lastname: '张三', description: '销售' }], 'ShareUser');
    expect(user).toMatchObject({
      record: null,
      lines: ['张三', '销售'],
      img: 'https://crm.example.com/sub/user/1.png',
    });
    const [script] = rows([{ userimg: 'javascript:alert(1)', lastname: 'x' }], 'ShareUser');
    expect(script?.img).toBeNull();
    // No picture: no address at all, not the server's root.
    const [plain] = rows([{ userimg: '', lastname: '吴敏' }], 'ShareUser');
    expect(plain?.img).toBeNull();
    // A share user sent with a title stays an avatar row.
    const [titled] = rows(
      [{ title: 't', field: [['a', 'b']], lastname: '王芳', description: '市场部' }],
      'ShareUser',
    );
    expect(titled?.lines).toEqual(['王芳', '市场部']);
  });

  // Numbers are split at commas, and each accepted one is followed by "&&". In the first case the
  // repeated mobile is kept once, the landline passes with its hyphen, and the word is dropped.
  // Spaces are not trimmed, so a leading one makes a mobile invalid.
  it.each([
    [
      'a repeated mobile, a landline with "-" and a word',
      '13900000001,13900000001,021-5555001,无',
      '13900000001&&021-5555001&&',
    ],
    ['six digits, and a three-digit code with six digits', '123456,021-123456', ''],
    ['eight digits after a four-digit code', '0755-12345678', '0755-12345678&&'],
    ['ten digits from 1', '1390000000', '1390000000&&'],
    ['a mobile with a space', ' 13900000001', ''],
  ])('phone numbers: %s', (_name, numbers, phonemobile) => {
    expect(callNumbers(numbers)).toBe(phonemobile);
  });

  it('contact rows carry the call icon, shown only with a valid number, in both layouts', () => {
    // The lettered layout takes its numbers from D, the field-pair layout from hidden. The third
    // row proves this: its visible pair holds "1", yet the icon gets the number in hidden.
    const out = rows(
      [
        { curid: '1', A: '王', B: '张三', C: '华东', D: '13900000001,13900000001' },
        { curid: '2', A: '李', D: '--' },
        { curid: '3', title: '赵', field: [['手机', '1']], hidden: '010-66668888' },
        { curid: '4', title: '钱', field: [], hidden: '--' },
      ],
      'Contacts',
    );
    // Without a valid number the icon still exists, with an empty attribute instead of null, and
    // is merely hidden by its class.
    expect(out.map((r) => [r.cls, r.call, r.callShown])).toEqual([
      ['r-cell', '13900000001&&', true],
      ['r-cell', '', false],
      ['r-cell', '010-66668888&&', true],
      ['r-cell', '', false],
    ]);
    // D feeds only the icon, so the number does not appear among the lines.
    expect(out[0]?.lines).toEqual(['王', '张三 | 华东']);
  });
});

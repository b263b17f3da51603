/*
 * Checks how approval data from the server becomes DOM rows and a choice in the shared
 * GVObj.approveObj. Steps and flows are carried as one items text in an attribute: itemsText
 * writes it and parseItems reads it, so the pair is tested as a round trip and then on irregular
 * text. Building the action or cancel rows also writes the preset choice to the shared object, so
 * those cases look at both the nodes and the state. The history and approval centre groups look
 * only at the nodes they get back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countRows } from '../../src/forms/approval-centre';
import { approveLogBlock } from '../../src/forms/approval-history';
import { itemsText, parseItems } from '../../src/forms/approval-pickers';
import { approvalRows, getCancelApprove } from '../../src/forms/approval-screen';
import { GVObj } from '../../src/framework/state';

describe('items text of steps and flows', () => {
  // An entry is written as value, "&&", label and a closing "|##|", so the second step reads
  // "4&&财务审批|##|". Only the first "&&" divides value from label, which is why "A&&B" survives as a
  // label.
  it.each([
    [
      'two steps in order',
      [
        ['3', '部门经理审批'],
        ['4', '财务审批'],
      ],
    ],
    ['a label holding "&&" keeps it', [['5', 'A&&B']]],
    [
      'a label that is "其他" stays where it is',
      [
        ['9', '其他'],
        ['1', '甲'],
      ],
    ],
  ])('%s', (_name, entries) => {
    const list = entries.map(([value, label]) => ({ value: value!, label: label! }));
    expect(parseItems(itemsText(list))).toEqual(list);
  });

  it('a separator inside a server value cannot add or split an entry', () => {
    // A value loses both marks, so "7|##|8&&x" becomes "78x". A label loses "|##|", which would
    // otherwise end the entry early and turn two entries into three.
    const text = itemsText([
      { value: '7|##|8&&x', label: '合|##|并' },
      { value: '9', label: '乙' },
    ]);
    expect(parseItems(text)).toEqual([
      { value: '78x', label: '合并' },
      { value: '9', label: '乙' },
    ]);
  });

  // An entry counts only once its separator has been read. In the second text the pieces are an
  // empty one, "&&无" with an empty value, and "4&&乙", so one entry remains.
  it.each([
    ['the piece after the last separator is no entry', '3&&甲|##|4&&乙', [{ value: '3', label: '甲' }]],
    ['empty pieces and empty values are skipped', '|##|&&无|##|4&&乙|##|', [{ value: '4', label: '乙' }]],
    ['no separator at all lists nothing', '3&&甲', []],
  ])('%s', (_name, text, rows) => {
    expect(parseItems(text)).toEqual(rows);
  });
});

/**
 * Replacing the body removes the ids of the previous case, such as nextstep and stepid, which
 * would otherwise occur twice in the document.
 */
function holder(nodes: HTMLElement[]): HTMLElement {
  const div = document.createElement('div');
  div.append(...nodes);
  document.body.replaceChildren(div);
  return div;
}

/**
 * An action with no steps to choose and no next approver; a case overrides just the fields it is
 * about.
 */
const action = (code: string, more: Record<string, unknown> = {}) => ({
  approvestatus: code,
  label: `动作${code}`,
  checked: '',
  options: [],
  setnextuser: '',
  ...more,
});

describe('the action rows of an approval step', () => {
  beforeEach(() => {
    // The shared object outlives a case. A leftover value planted here shows that building the
    // rows really overwrites the choice, even when no action is marked.
    GVObj.approveObj.approvestatus = 'stale';
  });

  it('the last action marked "checked" is chosen and alone filled; none marked clears an earlier choice', () => {
    const box = holder(
      approvalRows({
        list: [action('1', { checked: 'checked' }), action('5', { checked: 'checked' }), action('2')],
      }),
    );
    // Actions 1 and 5 are both marked, and the later one wins. The filled circle must agree with
    // the shared state, so exactly one row carries it.
    expect(GVObj.approveObj.approvestatus).toBe('5');
    const filled = box.querySelectorAll('li:has(> .lnr-circle-solid)');
    expect(Array.from(filled, (li) => li.getAttribute('approvestatus'))).toEqual(['5']);
    // The rows are not put into the document this time: building them is enough to reset the
    // choice.
    approvalRows({ list: [action('1')] });
    expect(GVObj.approveObj.approvestatus).toBe('');
  });

  // Action 1 offers two steps and presets step 4, the one with selected "yes". Action 6 offers a
  // single step, so there is nothing to choose and it adds only its hidden input with 8.
  it('a step choice gives the preset step, its name and the choices; a fixed step only the hidden step', () => {
    const box = holder(
      approvalRows({
        list1: { stepid: '2' },
        list: [
          action('1', {
            options: [
              { stepid: '3', stepname: '部门经理审批', selected: 'no' },
              { stepid: '4', stepname: '<b>财务</b>', selected: 'yes' },
            ],
          }),
          action('6', { options: [{ stepid: '8', stepname: '归档' }] }),
        ],
      }),
    );
    const name = box.querySelector('#optionsstepid');
    // No child elements means the server's tags were set as text and did not become a bold
    // element.
    expect([name?.getAttribute('stepid'), name?.textContent, name?.children.length]).toEqual([
      '4',
      '<b>财务</b>',
      0,
    ]);
    expect(parseItems(name?.getAttribute('items') ?? '')).toEqual([
      { value: '3', label: '部门经理审批' },
      { value: '4', label: '<b>财务</b>' },
    ]);
    // The screen reads the first of each; a later action's inputs carry no id of their own.
    const steps = box.querySelectorAll<HTMLInputElement>('input.next-step');
    // An id may occur once in a document, so the second input is reachable by its class but not by
    // the id nextstep.
    expect(Array.from(steps, (s) => [s.id, s.value])).toEqual([
      ['nextstep', '4'],
      ['', '8'],
    ]);
    // This is the step the record stands at, taken from list1, not the chosen next step.
    expect((box.querySelector('#stepid') as HTMLInputElement).value).toBe('2');
  });

  // Only 0, as number or text, asks the user to name the approver. The empty text needs its own
  // case because JavaScript's loose comparison treats it as equal to 0.
  it.each([
    ['0 as a number', 0, true],
    ['0 as a text', '0', true],
    ['1: the server names the approvers', 1, false],
    ['an empty text', '', false],
    ['missing', undefined, false],
  ])('next approver row when nextspecifyapproverid is %s: %s', (_name, id, shown) => {
    const box = holder(
      approvalRows({
        list: [
          action('1', {
            setnextuser: { nextspecifyapproverid: id, nextsetpby: '12,15', nextsetpbyuser: '陈静,刘洋' },
          }),
        ],
      }),
    );
    expect(box.querySelector('.next-approver') !== null).toBe(shown);
    if (shown) {
      expect((box.querySelector('#nextapproval') as HTMLInputElement).value).toBe('12,15');
      expect(box.querySelector('#nextapprovalname')?.textContent).toBe('陈静,刘洋');
    }
  });
});

describe('the cancel rows', () => {
  it.each([
    [
      'two new flows: the first is preset',
      [
        { approveid: '52', approvename: '甲' },
        { approveid: '53', approvename: '乙' },
      ],
      '52',
      '甲',
    ],
    ['no new flow: 0 and an empty items text', [], '0', ''],
    ['a list that is no list counts as none', '', '0', ''],
  ])('%s', (_name, flows, newId, shownName) => {
    // The result of the call is not used; the rows are read back from the document, which holds
    // nothing but this empty list beforehand.
    document.body.replaceChildren(Object.assign(document.createElement('ul'), { id: 'cancelApprovedCon' }));
    getCancelApprove({
      list2: { status: 1, approveid: '51' },
      list1: [
        { canceltype: '0', label: '撤回' },
        { canceltype: '2', label: '新流程' },
      ],
      list: flows,
    });
    expect(GVObj.approveObj.approvestatus).toBe('0');
    // The new flow is preset even though cancel type 0 is chosen and the flow row is hidden, so a
    // value is ready if the user switches to type 2.
    expect(GVObj.approveObj.newapproveid).toBe(newId);
    const row = document.getElementById('newapprove');
    expect(row?.classList.contains('ui-hide')).toBe(true);
    expect(row?.querySelector('.approve-names')?.textContent).toBe(shownName);
    // The items text is empty exactly when no flow exists, which is also when the id is 0.
    expect((row?.getAttribute('items') ?? '') === '').toBe(newId === '0');
    expect(document.querySelector('li[cancelapprovetype="0"] .lnr-circle-solid')).not.toBeNull();
    expect(document.querySelector('li[cancelapprovetype="2"] .lnr-circle-solid')).toBeNull();
  });
});

describe('the approval history block', () => {
  const entry = (description: unknown, next: unknown) => ({
    STEPNAME: '审批',
    OPERATOR: '李四',
    OPERATE: '同意',
    CREATEDTIME: '2026-05-05',
    APPROVERESULT: '通过',
    DESCRIPTION: description,
    NEXTSTEPBYNAME: next,
  });
  const lines = (list: unknown[]) =>
    Array.from(approveLogBlock(list).querySelectorAll('li'), (li) =>
      Array.from(li.querySelectorAll('p'), (p) => p.textContent),
    );

  // Three lines are fixed. A remark and a next handler add one each, so both give 3 + 1 + 1 = 5,
  // while null and an empty text add nothing.
  it.each([
    ['null remark, empty next handler', null, '', 3],
    ['blank remark and null next handler', '', null, 3],
    ['a remark only', '尽快', '', 4],
    ['both', '尽快', '王芳', 5],
  ])('%s: %i lines', (_name, description, next, count) => {
    expect(lines([entry(description, next)])[0]).toHaveLength(count);
  });

  it('numbers from n down to 1, skips what is no entry, and shows "没有内容" for none', () => {
    // The numbering counts real entries only: four items with one stray text give 3, 2, 1, not 4,
    // 3, 1.
    expect(lines([entry('', ''), 'x', entry('', ''), entry('', '')]).map((l) => l[0])).toEqual([
      '3.审批',
      '2.审批',
      '1.审批',
    ]);
    expect(approveLogBlock([]).textContent).toBe('没有内容');
  });
});

describe('the approval centre rows', () => {
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a record', { module: 'Expense' }],
  ])('a list that is %s gives no rows', (_name, list) => {
    expect(countRows(list).children).toHaveLength(0);
  });

  it('one row per count in reply order, label and badge as text', () => {
    // The counts come once as a number and once as text, and a count of 0 is still shown.
    const ul = countRows([
      { module: 'Expense', label: '<i>报销</i>', num: 2 },
      { module: 'Leave', label: '请假', num: '0' },
    ]);
    expect(Array.from(ul.children, (li) => [li.getAttribute('tag'), li.textContent])).toEqual([
      ['Expense', '<i>报销</i>2'],
      ['Leave', '请假0'],
    ]);
    expect(ul.querySelector('i')).toBeNull();
  });
});

/*
 * Checks how the photo report screen reads its stored module, builds its list of modules and
 * orders its request. Stored text and list replies may have a wrong shape, and what does not fit
 * becomes null, a left-out entry or an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  moduleItems,
  offeredModules,
  photoReportPairs,
  rememberedModule,
} from '../../src/apply/photo-report';
import { parsePickItems } from '../../src/pickers/pick-items';

describe('the remembered module', () => {
  it.each([
    ['nothing stored', null, null],
    ['the "null" a change of enterprise leaves', 'null', null],
    ['no JSON', '{tag:', null],
    ['a list', '["Accounts","客户"]', null],
    ['a label that is no text', '{"tag":"Accounts","html":{"b":1}}', null],
    ['an empty name', '{"tag":"","html":"客户"}', null],
    ['a module with its label', '{"tag":"Accounts","html":"客户"}', { tag: 'Accounts', html: '客户' }],
    [
      'markup in the label, kept as text',
      '{"tag":"Accounts","html":"<img src=x>"}',
      { tag: 'Accounts', html: '<img src=x>' },
    ],
  ])('%s: %s', (_case, stored, expected) => {
    expect(rememberedModule(stored)).toEqual(expected);
  });
});

describe('the module list', () => {
  it('keeps the reply order, leaves out labels that are no text and entries that would break the pick list', () => {
    // Labels that are null or an object drop out, while the number 7 stays as the text "7". "A&&B"
    // goes because of its name and Quotes because of its label, as either would break the pick
    // list text.
    const modules = offeredModules({
      Accounts: '客户',
      ServiceCharge: '服务收费',
      Broken: null,
      Nested: { a: 1 },
      'A&&B': '坏名称',
      Quotes: '报价|##|单',
      Count: 7,
    });
    expect(modules).toEqual([
      { tag: 'Accounts', html: '客户' },
      { tag: 'ServiceCharge', html: '服务收费' },
      { tag: 'Count', html: '7' },
    ]);
    // Reading the built text back shows that names and labels survive the round trip with nothing
    // split or lost.
    expect(parsePickItems(moduleItems(modules))).toEqual([
      { value: 'Accounts', label: '客户' },
      { value: 'ServiceCharge', label: '服务收费' },
      { value: 'Count', label: '7' },
    ]);
  });

  it.each([null, '', [], ['客户'], 'Accounts'])('a list of %j offers nothing', (list) => {
    expect(offeredModules(list)).toEqual([]);
  });
});

describe('the photo report request', () => {
  it('sends its keys in order, photograph always empty', () => {
    const pairs = photoReportPairs({
      note: '门头',
      record: '101',
      module: 'ServiceCharge',
      device: 'dev-7',
      source: '从相册选择',
      attachment: '36',
      attachmentDetail: '536',
    });
    // An array of pairs is compared, so a changed order fails as well as a changed value. The
    // caller's record goes out as related_to and its module as reltab, while the key module is
    // fixed to PhotoGraph.
    expect(pairs).toEqual([
      ['module', 'PhotoGraph'],
      ['action', 'Save'],
      ['description', '门头'],
      ['photograph', ''],
      ['related_to', '101'],
      ['reltab', 'ServiceCharge'],
      ['uuid', 'dev-7'],
      ['imagefromtype', '从相册选择'],
      ['attachmentsid', '36'],
      ['attachmentdetailid', '536'],
    ]);
  });
});

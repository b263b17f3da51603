/*
 * Checks how a stored choice of related records is read back and how it is labelled. The ids and
 * the names lie under two sessionStorage keys that end in the module name, and the pair counts
 * only when both parse to lists that match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { relationLabel } from '../../src/work/relation-picker';
import { storedRelation } from '../../src/work/release-save';

describe("the related-record picker's stored choice", () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['nothing stored', null, null],
    ['ids that are no JSON', '{"1":', '["a"]'],
    ['a record instead of a list', '{"0":"1"}', '["a"]'],
    ['more ids than names', '["1","2"]', '["a"]'],
    ['ids that are records', '[{"id":"1"}]', '["a"]'],
    ['names missing', '["1"]', null],
    ['an empty choice', '[]', '[]'],
  ])('%s counts as nothing stored', (_case, ids, names) => {
    // A null in the table leaves the key unset, which differs from storing an empty text.
    if (ids !== null) sessionStorage.setItem('storage_work_rela_Accountsid', ids);
    if (names !== null) sessionStorage.setItem('storage_work_rela_Accountsname', names);
    expect(storedRelation('Accounts')).toBeNull();
  });

  it('reads a stored choice of each module under its own keys, numbers as their text', () => {
    sessionStorage.setItem('storage_work_rela_Productsid', '[910,"911"]');
    sessionStorage.setItem('storage_work_rela_Productsname', '["激光打印机","办公座椅"]');
    expect(storedRelation('Products')).toEqual({ ids: ['910', '911'], names: ['激光打印机', '办公座椅'] });
    expect(storedRelation('Contacts')).toBeNull();
  });

  // No name gives an empty label, one name is shown itself, and two become a count with the noun.
  it.each([
    [[], ''],
    [['华东贸易公司'], '华东贸易公司'],
    [['华东贸易公司', '北方机械厂'], '2个客户'],
  ])('the label of %j is "%s"', (names, label) => {
    expect(relationLabel(names, '客户')).toBe(label);
  });
});

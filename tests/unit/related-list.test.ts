/*
 * Checks when the plus that adds a related record is offered, by running one table of cases
 * through offersCreate. Each row changes only the fields it names on a shared rule that is
 * permitted as it stands, so a row answering false shows which change withdrew the plus.
 */
import { describe, expect, it } from 'vitest';
import { type CreateRule, offersCreate } from '../../src/crm/related-list';

const base: CreateRule = {
  category: 'crm',
  createpermit: 'yes',
  pageModule: 'Accounts',
  parent: 'Accounts',
  related: 'Contacts',
};

describe('the related list\'s "+"', () => {
  it.each<[string, Partial<CreateRule>, boolean]>([
    ['contacts of an account', {}, true],
    ['the server refuses', { createpermit: 'no' }, false],
    ['the work page', { category: 'work' }, false],
    ['the news page', { category: 'news' }, false],
    ['the approval centre', { pageModule: 'Approve' }, false],
    ['attachments', { related: 'Attachment' }, false],
    ['products', { related: 'Products' }, false],
    ['campaigns', { related: 'Campaigns' }, false],
    ['accounts', { related: 'Accounts' }, false],
    ['contacts of an opportunity', { parent: 'Potentials' }, false],
    ['quotes of an opportunity', { parent: 'Potentials', related: 'Quotes' }, true],
    ['contacts of a campaign', { parent: 'Campaigns' }, false],
    ['opportunities of a campaign', { parent: 'Campaigns', related: 'Potentials' }, true],
    ['service tickets of a project', { parent: 'Project', related: 'HelpDesk' }, false],
    ['contacts of a project', { parent: 'Project' }, true],
    ['share users of a product', { parent: 'Products', related: 'ShareUser' }, true],
    ['quotes of a product', { parent: 'Products', related: 'Quotes' }, false],
    ['share users of an account', { related: 'ShareUser' }, true],
  ])('%s', (_name, change, offered) => {
    // The spread builds a new rule for each row, so base stays unchanged between cases. Parent and
    // related module decide together: Quotes is offered under Potentials but refused under
    // Products.
    expect(offersCreate({ ...base, ...change })).toBe(offered);
  });
});

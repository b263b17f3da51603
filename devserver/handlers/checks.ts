import type { CrmRecord } from '../fixtures.ts';
import type { Handler } from './types.ts';

/** The field that holds a record's name in the forms of each module. */
export const NAME_FIELDS: Record<string, string> = {
  Accounts: 'accountname',
  Contacts: 'lastname',
  Potentials: 'potentialname',
  Quotes: 'subject',
  SalesOrder: 'subject',
  PurchaseOrder: 'subject',
  Vendors: 'vendorname',
  Products: 'productname',
  HelpDesk: 'ticket_title',
  ServiceContracts: 'subject',
};

function fieldValue(record: CrmRecord, field: string): string | undefined {
  return NAME_FIELDS[record.module] === field ? record.name : record.fields[field];
}

/**
 * The uniqueness check of a form field (`file` FieldDuplicate, action "<module>Ajax"): code -1 with a
 * message when another record of the module holds the value, else code 1. `fieldid` is the record being
 * edited, which may keep its own value.
 */
export const checkHandlers: Handler[] = Object.keys(NAME_FIELDS).map((module) => ({
  module,
  action: `${module}Ajax`,
  handle({ params, fixtures }) {
    if (params.get('file') !== 'FieldDuplicate') return { code: -1, msg: '未知请求' };
    const field = params.get('fieldname') ?? '';
    const value = params.get('fieldvalue') ?? '';
    const own = params.get('fieldid') ?? '';
    const taken = fixtures.records.some(
      (r) => r.module === module && r.id !== own && value !== '' && fieldValue(r, field) === value,
    );
    return taken ? { code: -1, msg: `“${value}”已存在，请勿重复录入` } : { code: 1, msg: '' };
  },
}));

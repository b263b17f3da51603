import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { NAME_FIELDS } from './checks.ts';
import type { Envelope, Handler } from './types.ts';

/** Every module whose form the stand-in's fixtures offer, with the field that holds a record's name. */
const FORM_MODULES: Record<string, string> = {
  ...NAME_FIELDS,
  Expense: 'subject',
  Leave: 'subject',
  PublicAnnouncement: 'title',
  VendorContact: 'lastname',
  Campaigns: 'campaignname',
  Project: 'projectname',
  ProjectTask: 'projecttaskname',
  AddJobBill: 'subject',
  MinusJobBill: 'subject',
  BusinessApply: 'subject',
  Commission: 'subject',
};

/** Keys of a Save request that are no field of the record. */
const NOT_FIELDS = new Set([
  'module',
  'action',
  'userid',
  'mode',
  'record',
  'createview',
  'quickcreate_publicaccount',
  'publicaccount',
  'CamCard_RelatedCreate',
  'category',
  'ajax',
  'responseType',
  'appversion',
]);

/** Where a new account lands by the pool kind of its create choice. */
const POOL_OF_KIND: Record<string, string> = { '1': 'noallocate', '2': 'public' };

function nextId(fixtures: Fixtures): string {
  const highest = fixtures.records.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0);
  return String(Math.max(highest, 1000) + 1);
}

function nameOf(fixtures: Fixtures, id: string): string | undefined {
  return fixtures.records.find((r) => r.id === id)?.name;
}

/** The record's fields from the request: every key that is no request key, and what the lists show. */
function fieldsOf(params: URLSearchParams, fixtures: Fixtures, nameField: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of params) if (!NOT_FIELDS.has(k) && k !== nameField) fields[k] = v;
  const account = nameOf(fixtures, params.get('account_id') ?? '');
  if (account) fields.account = account;
  return fields;
}

function save(module: string, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const nameField = FORM_MODULES[module]!;
  const name = (params.get(nameField) ?? '').trim();
  const editing = params.get('mode') === 'edit';
  const own = editing ? (params.get('record') ?? '') : '';
  const record = editing ? fixtures.records.find((r) => r.module === module && r.id === own) : undefined;
  if (editing && !record) return { code: -1, msg: '该记录不存在或已被删除' };
  if (name !== '' && fixtures.records.some((r) => r.module === module && r.id !== own && r.name === name)) {
    return { code: -1, msg: `“${name}”已存在，请勿重复录入` };
  }
  const fields = fieldsOf(params, fixtures, nameField);
  const ownerId = params.get('assigned_user_id') || params.get('userid') || '';
  let saved: CrmRecord;
  if (record) {
    record.name = name || record.name;
    record.ownerId = ownerId || record.ownerId;
    Object.assign(record.fields, fields);
    saved = record;
  } else {
    const pool =
      module === 'Accounts' ? (POOL_OF_KIND[params.get('publicaccount') ?? ''] ?? 'mine') : undefined;
    const id = nextId(fixtures);
    saved = {
      id,
      module,
      name: name || `新记录${id}`,
      ownerId,
      fields: { ...fields, ...(pool ? { pool } : {}) },
    };
    // New records come first in their lists.
    const first = fixtures.records.findIndex((r) => r.module === module);
    fixtures.records.splice(first === -1 ? fixtures.records.length : first, 0, saved);
  }
  return {
    code: 1,
    msg: '保存成功',
    // A sales order also makes its service contract on the server.
    result: { recordID: saved.id, ...(module === 'SalesOrder' ? { sys_130: '1' } : {}) },
  };
}

/**
 * The record form's save for every form module of the fixtures: a create stores a new record, an edit
 * updates it, so that the lists and the detail show it; a name another record of the module holds is
 * refused.
 */
export const formSaveHandlers: Handler[] = Object.keys(FORM_MODULES).map((module) => ({
  module,
  action: 'Save',
  handle: ({ params, fixtures }) => save(module, params, fixtures),
}));

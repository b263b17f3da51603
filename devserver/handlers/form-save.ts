import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { QUOTE_TAX_CLASSES, savedLines } from '../lines.ts';
import { MODULES, type ModuleDef } from '../schema.ts';
import {
  applyFields,
  displayValue,
  findRecord,
  logChanges,
  nextRecordId,
  nowText,
  rawValue,
  savedTaxes,
} from '../store.ts';
import { type Envelope, type Handler, refuse } from './types.ts';

/** The most text one save may store, and the most records the stand-in keeps: a long run stays small. */
export const MAX_SAVE_CHARS = 64 * 1024;
export const MAX_RECORDS = 2000;
/** Keys of the request tail, which the record does not keep. */
const TAIL = new Set(['module', 'action', 'userid', 'category', 'ajax', 'responseType', 'appversion']);

/** Where a new account lands by the pool kind of its create choice. */
const POOL_OF_KIND: Record<string, string> = { '1': 'noallocate', '2': 'public' };

/** The first unique field whose value another record of the module holds, with that value. */
function takenValue(fixtures: Fixtures, def: ModuleDef, record: CrmRecord): string | null {
  for (const field of def.fields.filter((f) => f.unique)) {
    const value = displayValue(fixtures, record, field);
    if (value === '') continue;
    const other = fixtures.records.some(
      (r) => r.module === def.module && r.id !== record.id && rawValue(r, field.name) === value,
    );
    if (other) return value;
  }
  return null;
}

/** A required field that the save sends empty: the server does not store a record without it. */
function missingField(def: ModuleDef, params: URLSearchParams): string | null {
  const missing = def.fields.find(
    (f) =>
      f.required &&
      !f.readonly &&
      !f.detailOnly &&
      params.has(f.name) &&
      (params.get(f.name) ?? '').trim() === '',
  );
  return missing ? missing.label : null;
}

function save(def: ModuleDef, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const editing = params.get('mode') === 'edit';
  const stored = editing ? findRecord(fixtures, params.get('record'), def.module) : undefined;
  if (editing && !stored) return refuse('该记录不存在或已被删除');
  let size = 0;
  for (const [k, v] of params) if (!TAIL.has(k)) size += k.length + v.length;
  if (size > MAX_SAVE_CHARS) return refuse('保存的内容过长，请删减后再保存');
  if (!editing && fixtures.records.length >= MAX_RECORDS)
    return refuse('演示服务器的记录已达上限，请重启后再试');
  const missing = missingField(def, params);
  if (missing) return refuse(`${missing}不能为空`);
  const user = params.get('userid') ?? '';
  // The save works on a copy: a refused save leaves the stored record as it was.
  const draft: CrmRecord = stored
    ? structuredClone(stored)
    : {
        id: nextRecordId(fixtures),
        module: def.module,
        name: '',
        ownerId: user,
        fields: { createdtime: nowText() },
      };
  applyFields(fixtures, def, draft, params);
  if (draft.name === '')
    return refuse(`${def.fields.find((f) => f.name === def.nameField)?.label ?? '名称'}不能为空`);
  const taken = takenValue(fixtures, def, draft);
  if (taken !== null) return refuse(`“${taken}”已存在，请勿重复录入`);
  const lines = savedLines(def.module, params, draft.lines);
  if (lines) draft.lines = lines;
  if (def.fields.some((f) => f.uitype === '83') && params.has('rowcnt')) {
    draft.taxes = savedTaxes(params, draft.taxes ?? QUOTE_TAX_CLASSES);
  }
  if (stored) {
    logChanges(fixtures, def, stored, draft);
    Object.assign(stored, draft);
  } else {
    if (def.module === 'Accounts') {
      const pool = POOL_OF_KIND[params.get('publicaccount') ?? ''] ?? 'mine';
      draft.fields.pool = pool;
      if (pool === 'noallocate') draft.ownerId = '';
    }
    if (def.module === 'Contacts' && !draft.fields.contact_no) {
      draft.fields.contact_no = `CON${draft.id.padStart(4, '0')}`;
    }
    // New records come first in their lists.
    const first = fixtures.records.findIndex((r) => r.module === def.module);
    fixtures.records.splice(first === -1 ? fixtures.records.length : first, 0, draft);
  }
  const saved = stored ?? draft;
  return {
    code: 1,
    msg: '保存成功',
    // A sales order also makes its service contract on the server.
    result: { recordID: saved.id, ...(def.module === 'SalesOrder' && !editing ? { sys_130: '1' } : {}) },
  };
}

/**
 * The record form's save for every module the stand-in keeps: a create stores a new record with every
 * field the form sends, an edit updates the stored one, so that the lists, the detail and the edit form
 * show it at once; a value of a unique field that another record holds is refused.
 */
export const formSaveHandlers: Handler[] = Object.values(MODULES).map((def) => ({
  module: def.module,
  action: 'Save',
  handle: ({ params, fixtures }) => save(def, params, fixtures),
}));

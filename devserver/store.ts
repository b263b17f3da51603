/**
 * The record store of the stand-in: every screen's view of a record is drawn from the one stored record
 * through its module's definition (schema.ts): the detail's blocks, the form's field descriptors, the
 * list row, the related lists and the strip counts; a save writes the form's fields back into it.
 */

import { extensionOf } from './files.ts';
import type { AttachedFile, CrmRecord, Fixtures, LineItems, TaxClass } from './fixtures.ts';
import { uploadedPictures } from './handlers/pictures.ts';
import { documentTotal } from './lines.ts';
import {
  type Choice,
  type FieldDef,
  type ModuleDef,
  moduleDef,
  RELATION_TYPES,
  type RelationDef,
} from './schema.ts';

/** The most entries a record's field-update log, comments or approval history keep, newest first. */
export const MAX_LOG_ENTRIES = 200;

/** The company server's mark of an empty value in a detail. */
export const EMPTY = '<b>未填写</b>';

/** A text as the company server writes it into a reply: its markup characters as entities. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

export function findRecord(fixtures: Fixtures, id: string | null, module?: string): CrmRecord | undefined {
  const own = module === 'NearbyAccounts' ? 'Accounts' : module;
  return fixtures.records.find((r) => r.id === id && (own === undefined || r.module === own));
}

export function userName(fixtures: Fixtures, id: string): string {
  return fixtures.users.find((u) => u.id === id)?.lastName ?? '';
}

/** The raw value of a field: the name and the owner live on the record itself. */
export function rawValue(record: CrmRecord, field: string): string {
  const def = moduleDef(record.module);
  if (def?.nameField === field) return record.name;
  if (field === 'assigned_user_id') return record.ownerId;
  return record.fields[field] ?? '';
}

const optionText = (options: Choice[] | undefined, value: string) =>
  options?.find((o) => o.value === value)?.text ?? '';

/** The name of the record a relation field names. */
function relatedName(fixtures: Fixtures, id: string): string {
  return id === '' ? '' : (findRecord(fixtures, id)?.name ?? '');
}

/** The pictures a record holds, each with its attachment id and server path. */
function picturePaths(record: CrmRecord): { path: string; id: string }[] {
  return record.pictures ?? [];
}

/** The pictures of the ids a save names: uploads the server knows, or pictures the record held. */
function savedPictures(ids: string, record: CrmRecord): { id: string; path: string }[] {
  return ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .flatMap((id) => {
      const path =
        uploadedPictures.find((u) => u.id === id)?.path ?? record.pictures?.find((p) => p.id === id)?.path;
      return path ? [{ id, path }] : [];
    });
}

/** A field's value as the screens show it (plain text, not yet escaped). */
export function displayValue(fixtures: Fixtures, record: CrmRecord, field: FieldDef): string {
  const raw = rawValue(record, field.name);
  if (field.name === 'approvestate') return record.approval?.label ?? '未提交';
  switch (field.uitype) {
    case '53':
      return userName(fixtures, raw);
    case '56':
      return raw === '1' ? '是' : '否';
    case '117':
    case '251':
      return optionText(field.options, raw);
    case '71':
    case '72':
      // Money shows with two decimals.
      return raw !== '' && Number.isFinite(Number(raw)) ? Number(raw).toFixed(2) : raw;
    case '33':
      return raw.split(' |##| ').filter(Boolean).join(',');
    case '242':
      return raw
        .split(',')
        .filter(Boolean)
        .map((id) => userName(fixtures, id))
        .join(',');
    case '83':
      return (record.taxes ?? [])
        .filter((t) => t.checked)
        .map((t) => `${t.taxlabel} ${t.percentage}%`)
        .join(';');
    default:
      if (RELATION_TYPES[field.uitype]) return relatedName(fixtures, raw);
      return raw;
  }
}

const attachmentItem = (f: AttachedFile) => ({ id: f.id, name: f.name, path: f.path, size: f.size });

/** One field of a detail block. */
function detailField(fixtures: Fixtures, record: CrmRecord, field: FieldDef): Record<string, unknown> {
  const base = { fieldlabel: field.label, fieldname: field.name, uitype: field.uitype };
  if (field.uitype === '1108' || field.uitype === '1109') {
    const files = record.files ?? [];
    return { ...base, text: files.length ? files.map(attachmentItem) : EMPTY };
  }
  if (field.uitype === '69') {
    const pictures = picturePaths(record);
    return {
      ...base,
      text: pictures.map((p) => p.path.split('/').pop()).join(','),
      options: pictures.map((p) => ({ value: p.path, text: p.id })),
    };
  }
  const shown = displayValue(fixtures, record, field);
  const relation = RELATION_TYPES[field.uitype] !== undefined;
  return {
    ...base,
    text: shown === '' ? EMPTY : escapeHtml(shown),
    ...(relation ? { hiddenvalue: rawValue(record, field.name) } : {}),
    ...(field.phone && shown !== '' ? { phone: 'yes' } : {}),
  };
}

/** The field blocks of a record's detail, in the module's order; a block without fields is left out. */
export function detailBlocks(fixtures: Fixtures, record: CrmRecord): Record<string, unknown>[] {
  const def = moduleDef(record.module);
  if (!def) {
    return [
      {
        blocklabel: '基本信息',
        display_status: '1',
        fieldinfo: [{ fieldlabel: '名称', fieldname: 'name', uitype: '1', text: escapeHtml(record.name) }],
      },
    ];
  }
  return def.blocks.flatMap((blocklabel, i) => {
    const fields = def.fields.filter((f) => f.block === i);
    if (!fields.length) return [];
    return [
      {
        blocklabel,
        display_status: def.collapsed?.includes(i) ? '0' : '1',
        fieldinfo: fields.map((f) => detailField(fixtures, record, f)),
      },
    ];
  });
}

// ---- relations ----------------------------------------------------------------------------------------

/** The records, users or files that one related list of a record holds. */
export type RelatedRows =
  | { kind: 'records'; records: CrmRecord[] }
  | { kind: 'users'; ids: string[] }
  | { kind: 'files'; files: AttachedFile[] }
  | { kind: 'updates'; count: number };

export function relatedRows(fixtures: Fixtures, parent: CrmRecord, relation: RelationDef): RelatedRows {
  const source = relation.source;
  if (source === 'shares') return { kind: 'users', ids: fixtures.shares[parent.id] ?? [] };
  if (source === 'attachments') return { kind: 'files', files: parent.files ?? [] };
  if (source === 'updates') return { kind: 'updates', count: fixtures.updates[parent.id]?.length ?? 0 };
  if (source === 'links') {
    const ids = fixtures.links[`${parent.id}|${relation.id}`] ?? [];
    return {
      kind: 'records',
      records: ids.flatMap((id) => {
        const r = findRecord(fixtures, id, relation.module);
        return r ? [r] : [];
      }),
    };
  }
  return {
    kind: 'records',
    records: fixtures.records.filter(
      (r) => r.module === relation.module && r.fields[source.field] === parent.id,
    ),
  };
}

export function relatedCount(rows: RelatedRows): number {
  switch (rows.kind) {
    case 'records':
      return rows.records.length;
    case 'users':
      return rows.ids.length;
    case 'files':
      return rows.files.length;
    default:
      return rows.count;
  }
}

/** The related strip of a record: one item per relation of its module, counted from its related list. */
export function stripItems(fixtures: Fixtures, record: CrmRecord): Record<string, unknown>[] {
  return (moduleDef(record.module)?.relations ?? []).map((relation) => ({
    module: relation.module,
    label: relation.label,
    nums: relatedCount(relatedRows(fixtures, record, relation)),
    related_id: relation.id,
  }));
}

export function relationOf(module: string, id: string): RelationDef | undefined {
  return moduleDef(module)?.relations?.find((r) => r.id === id);
}

// ---- list rows ---------------------------------------------------------------------------------------

const datePart = (text: string) => text.split(' ')[0] ?? '';

/** One list row of a record, in its module's column layout or in field pairs. */
export function listRow(fixtures: Fixtures, r: CrmRecord): Record<string, unknown> {
  const total = documentTotal;
  const owner = userName(fixtures, r.ownerId);
  const f = r.fields;
  const account = relatedName(fixtures, f.account_id ?? '');
  const base = { curid: r.id, approvestatus: r.approval?.label ?? '' };
  switch (r.module) {
    case 'Accounts':
      return { ...base, A: r.name, B: owner, C: f.phone ?? '', D: f.accountstatus ?? '' };
    case 'Contacts':
      return {
        ...base,
        A: r.name,
        B: owner,
        C: account,
        D: [f.mobile, f.phone].filter(Boolean).join(','),
      };
    case 'Potentials':
      return { ...base, A: r.name, B: owner, C: f.closingdate ?? '' };
    case 'Products':
      return { ...base, A: r.name, B: f.usageunit ?? '', C: f.productcode ?? '' };
    case 'PublicAnnouncement':
      return { ...base, A: r.name, B: owner, C: f.content ?? '' };
    case 'Vendors':
      return { ...base, A: r.name, B: account, C: owner, D: datePart(f.createdtime ?? '') };
    case 'HelpDesk':
      return { ...base, A: r.name, B: f.handletime ?? '', C: owner, D: account, E: f.ticketstatus ?? '' };
    case 'Leave':
      return {
        ...base,
        title: r.name,
        field: [
          ['请假类型', f.leavetype ?? ''],
          ['开始日期', f.startdate ?? ''],
          ['结束日期', f.enddate ?? ''],
        ],
      };
    case 'MinusJobBill':
    case 'Commission':
      return { ...base, title: r.name, field: [['合计', total(r)]] };
    case 'Expense':
      return {
        ...base,
        A: r.name,
        B: f.expensecategory ?? '',
        C: total(r),
        D: owner,
        E: f.expensedate ?? '',
      };
    case 'ServiceContracts':
      return { ...base, A: r.name, B: account, C: f.total ?? '', D: owner, E: f.startdate ?? '' };
    case 'Quotes':
      return { ...base, A: r.name, B: account, C: total(r), D: owner, E: f.validtill ?? '' };
    default:
      return { ...base, A: r.name, B: account, C: total(r), D: owner, E: f.duedate ?? '' };
  }
}

// ---- forms -------------------------------------------------------------------------------------------

export type FormMode = 'create' | 'edit';

/** Where a create form starts from: the user, and the record a related create comes from. */
export interface CreateContext {
  userId: string;
  /** Field values the form starts with beyond the module's own defaults (a related create's parent). */
  preset: Record<string, string>;
}

/** A field descriptor as the form request gives it. */
export function descriptor(
  fieldname: string,
  fieldlabel: string,
  uitype: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    fieldname,
    fieldlabel,
    uitype,
    typeofdata: 'V~O',
    displaytype: '1',
    text: '',
    hiddenvalue: '',
    ...extra,
  };
}

function attachmentEntries(record: CrmRecord | undefined) {
  const files = record?.files ?? [];
  if (!files.length) return { text: '', hiddenvalue: '' };
  return {
    text: files.map((f) => ({ path: f.path, name: f.name, size: f.size, type: f.type, id: f.id })),
    hiddenvalue: files.map((f) => ({
      id: f.id,
      name: f.name,
      path: f.path,
      ext: extensionOf(f.name),
      size: f.size,
      type: f.type,
    })),
  };
}

/** The shown text and raw value of a field in a form, from a value as the record stores it. */
function formValue(
  fixtures: Fixtures,
  field: FieldDef,
  raw: string,
  mode: FormMode,
): { text: string; hiddenvalue: string } {
  switch (field.uitype) {
    case '15': {
      const option = field.options?.find((o) => o.text === raw || o.value === raw);
      return { text: option?.text ?? raw, hiddenvalue: option?.value ?? raw };
    }
    case '56':
      return { text: raw === '1' ? '是' : '否', hiddenvalue: raw === '1' ? '1' : '0' };
    case '117':
    case '251':
      return { text: optionText(field.options, raw), hiddenvalue: raw };
    case '53':
      return { text: userName(fixtures, raw), hiddenvalue: raw };
    case '242':
      return {
        text: raw
          .split(',')
          .filter(Boolean)
          .map((id) => userName(fixtures, id))
          .join(','),
        hiddenvalue: raw,
      };
    default:
      if (RELATION_TYPES[field.uitype]) return { text: relatedName(fixtures, raw), hiddenvalue: raw };
      // The edit form shows stored text with its entities decoded; the create form shows the raw value.
      return { text: mode === 'edit' ? escapeHtml(raw) : raw, hiddenvalue: raw };
  }
}

/** The next automatic number of a module's numbering field. */
function nextNumber(fixtures: Fixtures, module: string, field: string, prefix: string): string {
  const highest = fixtures.records
    .filter((r) => r.module === module)
    .reduce((max, r) => Math.max(max, Number((r.fields[field] ?? '').replace(/\D/g, '')) || 0), 0);
  return `${prefix}${String(highest + 1).padStart(4, '0')}`;
}

/** The field descriptors of one field of a module's form, for a new record or a stored one. */
function fieldDescriptor(
  fixtures: Fixtures,
  field: FieldDef,
  mode: FormMode,
  record: CrmRecord | undefined,
  create: CreateContext | undefined,
): Record<string, unknown> | null {
  if (field.detailOnly) return null;
  // The times the server keeps are not asked for in a new record.
  if (mode === 'create' && field.readonly && field.uitype !== '4') return null;
  const extra: Record<string, unknown> = {
    typeofdata: field.required ? 'V~M' : 'V~O',
    displaytype: field.readonly || (mode === 'edit' && field.editReadonly) ? '2' : '1',
    ...(field.unique ? { fieldonly: 1 } : {}),
    ...(field.isallow ? { isallow: '1' } : {}),
    ...(field.options ? { options: field.options } : {}),
    ...(field.maxcount ? { att_maxcount: field.maxcount } : {}),
  };
  if (field.uitype === '1108' || field.uitype === '1109') {
    return descriptor(field.name, field.label, field.uitype, {
      ...extra,
      ...(mode === 'edit' ? attachmentEntries(record) : {}),
    });
  }
  if (field.uitype === '69') {
    const pictures = mode === 'edit' && record ? picturePaths(record) : [];
    return descriptor(field.name, field.label, field.uitype, {
      ...extra,
      text: pictures.map((p) => p.path.split('/').pop()).join(','),
      ...(pictures.length ? { options: pictures.map((p) => ({ value: p.path, text: p.id })) } : {}),
    });
  }
  if (field.uitype === '83') return descriptor(field.name, field.label, field.uitype, extra);
  let raw: string;
  if (mode === 'edit' && record) raw = rawValue(record, field.name);
  else if (field.name === 'assigned_user_id') raw = create?.preset[field.name] ?? create?.userId ?? '';
  else if (field.uitype === '4' && field.name === 'contact_no')
    raw = nextNumber(fixtures, 'Contacts', 'contact_no', 'CON');
  else
    raw =
      create?.preset[field.name] ??
      (field.initial === 'today' ? nowText().slice(0, 10) : (field.initial ?? ''));
  return descriptor(field.name, field.label, field.uitype, {
    ...extra,
    ...formValue(fixtures, field, raw, mode),
  });
}

/** The blocks of field descriptors of a module's form. */
export function formBlocks(
  fixtures: Fixtures,
  def: ModuleDef,
  mode: FormMode,
  record?: CrmRecord,
  create?: CreateContext,
): Record<string, unknown>[] {
  return def.blocks.flatMap((blocklabel, i) => {
    const fieldinfo = def.fields
      .filter((f) => f.block === i)
      .flatMap((f) => fieldDescriptor(fixtures, f, mode, record, create) ?? []);
    return fieldinfo.length ? [{ blocklabel, fieldinfo }] : [];
  });
}

// ---- saving --------------------------------------------------------------------------------------------

/** The next free record id, above the seeded ones. */
export function nextRecordId(fixtures: Fixtures): string {
  const highest = fixtures.records.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0);
  return String(Math.max(highest, 1000) + 1);
}

/** The server clock as the records keep their times. */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** The files a save names: the ones the form loaded keep their ids, new uploads get new ones. */
function savedFiles(params: URLSearchParams, before: AttachedFile[], fixtures: Fixtures): AttachedFile[] {
  const count = Math.max(0, Math.min(50, Math.floor(Number(params.get('file_num') ?? '0')) || 0));
  const out: AttachedFile[] = [];
  for (let j = 1; j <= count; j++) {
    const name = params.get(`file_name_${j}`) ?? '';
    const path = params.get(`file_path_${j}`) ?? '';
    if (name === '') continue;
    const known = before.find((f) => f.name === name && f.path === path);
    out.push(
      known ?? {
        id: String(5000 + (fixtures.records.reduce((n, r) => n + (r.files?.length ?? 0), 0) + j)),
        name,
        path,
        size: params.get(`file_size_${j}`) ?? '',
        type: params.get(`file_type_${j}`) ?? '',
        time: nowText().slice(0, 16),
      },
    );
  }
  return out;
}

/** The tax classes a save ticks, from the classes the module's documents offer. */
export function savedTaxes(params: URLSearchParams, classes: TaxClass[]): TaxClass[] {
  return classes.map((t) => ({
    ...t,
    checked: params.get(`${t.taxname}_check`) === '1',
    percentage:
      params.get(`${t.taxname}_check`) === '1' ? (params.get(t.taxname) ?? t.percentage) : t.percentage,
  }));
}

/** A field's value as a save sends it, in the form the record keeps. */
function storedValue(field: FieldDef, sent: string): string {
  switch (field.uitype) {
    case '56':
      return sent === '1' || sent === '是' ? '1' : '0';
    case '71':
    case '72':
      return sent !== '' && Number.isFinite(Number(sent)) ? Number(sent).toFixed(2) : sent;
    case '15':
      // A linked pick list without choices offers "--无--", which is no value.
      return sent === '--无--' ? '' : sent;
    default:
      return sent;
  }
}

/**
 * Writes the fields a save sends into a record. Keys that are no field of the module (line items, tax
 * classes, request keys) are left to others.
 */
export function applyFields(
  fixtures: Fixtures,
  def: ModuleDef,
  record: CrmRecord,
  params: URLSearchParams,
): void {
  for (const field of def.fields) {
    if (field.detailOnly || (field.readonly && !field.isallow)) continue;
    if (field.uitype === '69') {
      if (!params.has(field.name) && !params.has('attachmentsid')) continue;
      record.pictures = savedPictures(params.get('attachmentsid') ?? '', record);
      continue;
    }
    if (field.uitype === '1108' || field.uitype === '1109') {
      if (params.has('file_num')) record.files = savedFiles(params, record.files ?? [], fixtures);
      continue;
    }
    if (field.uitype === '83' || !params.has(field.name)) continue;
    const value = storedValue(field, (params.get(field.name) ?? '').trim());
    if (field.name === def.nameField) record.name = value;
    else if (field.name === 'assigned_user_id') {
      if (value !== '') record.ownerId = value;
    } else record.fields[field.name] = value;
  }
}

/** Puts the fields whose shown value a save changed into the record's field-update log. */
export function logChanges(fixtures: Fixtures, def: ModuleDef, before: CrmRecord, after: CrmRecord): void {
  const time = nowText().slice(0, 16);
  const changes = def.fields.flatMap((field) => {
    if (field.uitype === '69' || field.uitype === '1108' || field.uitype === '1109') return [];
    const was = displayValue(fixtures, before, field);
    const now = displayValue(fixtures, after, field);
    return was === now ? [] : [{ fieldname: field.label, before: was, after: now, time }];
  });
  if (changes.length) {
    fixtures.updates[after.id] = [...changes, ...(fixtures.updates[after.id] ?? [])].slice(
      0,
      MAX_LOG_ENTRIES,
    );
  }
}

/** What a test may give a record it makes; the rest follows the module's defaults. */
export interface RecordInit {
  module: string;
  name: string;
  ownerId?: string;
  fields?: Record<string, string>;
  files?: AttachedFile[];
  pictures?: { id: string; path: string }[];
  lines?: LineItems;
  taxes?: TaxClass[];
  approval?: CrmRecord['approval'];
  detailExtras?: Record<string, unknown>;
  /** Where the record stands in its list: first (a new record) or last. */
  at?: 'first' | 'last';
}

/** Stores a new record, first in its module's list unless told otherwise, and gives it back. */
export function addRecord(fixtures: Fixtures, init: RecordInit): CrmRecord {
  const id = nextRecordId(fixtures);
  const record: CrmRecord = {
    id,
    module: init.module,
    name: init.name,
    ownerId: init.ownerId ?? '1',
    fields: { createdtime: nowText(), ...init.fields },
    ...(init.files ? { files: init.files } : {}),
    ...(init.pictures ? { pictures: init.pictures } : {}),
    ...(init.lines ? { lines: init.lines } : {}),
    ...(init.taxes ? { taxes: init.taxes } : {}),
    ...(init.approval ? { approval: init.approval } : {}),
    ...(init.detailExtras ? { detailExtras: init.detailExtras } : {}),
  };
  const first = fixtures.records.findIndex((r) => r.module === init.module);
  if (init.at === 'last' || first === -1) fixtures.records.push(record);
  else fixtures.records.splice(first, 0, record);
  return record;
}

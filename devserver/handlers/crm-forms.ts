import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { CASCADES, DUPLICATE_FIELDS } from '../form-fixtures.ts';
import { formTaxInfo, lineItemParts } from '../lines.ts';
import { MODULES, type ModuleDef, RELATION_TYPES } from '../schema.ts';
import { type CreateContext, type FormMode, findRecord, formBlocks, userName } from '../store.ts';
import { crmDetailHandlers } from './crm-detail.ts';
import { type Envelope, echo, type Handler, type RequestContext, refuse, unsupported } from './types.ts';

/** The modules whose forms the stand-in describes: every module it keeps records of. */
export const FORM_MODULES = Object.keys(MODULES);

/** A form description's `result`: the module's blocks, with a document's line items and tax classes. */
function formResult(
  fixtures: Fixtures,
  def: ModuleDef,
  mode: FormMode,
  record?: CrmRecord,
  create?: CreateContext,
): Record<string, unknown> {
  const result: Record<string, unknown> = {
    module: { moduletitle: def.noun },
    list: formBlocks(fixtures, def, mode, record, create),
  };
  const parts = lineItemParts(def.module, mode, record?.lines ?? null, fixtures);
  if (parts) {
    const moduleInfo = { ...(result.module as object), ...(parts.module as object) };
    Object.assign(result, parts, { module: moduleInfo });
  }
  if (def.fields.some((f) => f.uitype === '83'))
    result.tax_info = formTaxInfo(mode === 'edit' ? record : undefined);
  return result;
}

/**
 * The values a related create starts with: the parent the form names (its account, vendor or the record
 * it is created from) in the new record's field that links to it, and the pairs of the related list's
 * creation text.
 */
function relatedPreset(fixtures: Fixtures, def: ModuleDef, params: URLSearchParams): Record<string, string> {
  const preset: Record<string, string> = {};
  const info = new URLSearchParams(params.get('relatedCreationInfo') ?? '');
  for (const [k, v] of info) preset[k] = v;
  const parentModule = params.get('parent_module') ?? '';
  const parentId = params.get('parent_id') ?? '';
  for (const field of def.fields) {
    const target = RELATION_TYPES[field.uitype];
    if (!target) continue;
    const named = params.get(field.name);
    if (named && findRecord(fixtures, named, target)) preset[field.name] = named;
    else if (target === parentModule && findRecord(fixtures, parentId, target)) preset[field.name] = parentId;
  }
  return preset;
}

/** A create form; a card create comes back with the card's name filled in and its scan kept for the save. */
function createForm({ params, fixtures }: RequestContext, def: ModuleDef): Envelope {
  const create: CreateContext = {
    userId: params.get('userid') ?? '',
    preset: params.get('Create') === 'true' ? relatedPreset(fixtures, def, params) : {},
  };
  const card = params.get('cardcontent');
  if (params.has('cardversion') && card !== null) create.preset[def.nameField] = card.split('\n')[0] ?? '';
  const result = formResult(fixtures, def, 'create', undefined, create);
  if (def.module === 'Contacts') {
    result.CamCard_RelatedCreate = params.has('cardversion') ? `card:${echo(params.get('cardversion'))}` : '';
  }
  return { code: 1, msg: '', result };
}

function editForm({ params, fixtures }: RequestContext, def: ModuleDef): Envelope {
  const record = findRecord(fixtures, params.get('record'), def.module);
  if (!record) return refuse('该记录不存在或已被删除');
  if (record.refused) return refuse('您没有权限编辑该记录');
  return { code: 1, msg: '', result: formResult(fixtures, def, 'edit', record) };
}

function detailOrEdit(def: ModuleDef): Handler {
  const detail = crmDetailHandlers.find((h) => h.module === def.module && h.action === 'DetailView');
  return {
    module: def.module,
    action: 'DetailView',
    handle(ctx) {
      if (ctx.params.get('mode') === 'edit') return editForm(ctx, def);
      return detail ? detail.handle(ctx) : refuse('该记录不存在或已被删除');
    },
  };
}

/** Accounts that the duplicate search finds by a field's value. */
function duplicateSearch({ params, fixtures }: RequestContext): Envelope {
  if (params.get('type') === 'get') return { code: 1, msg: '', result: { list: DUPLICATE_FIELDS } };
  if (params.get('type') !== 'getlist') return unsupported();
  const field = params.get('select_option_value') ?? '';
  const keyword = params.get('search_content') ?? '';
  const column = field.split('|')[1] ?? '';
  const matches = fixtures.records.filter((r) => {
    if (r.module !== 'Accounts' || keyword === '') return false;
    const value = column === 'accountname' ? r.name : (r.fields[column] ?? '');
    return value.includes(keyword);
  });
  return {
    code: 1,
    msg: '',
    result: {
      list: matches.length
        ? matches.map((r) => ({
            accountid: r.id,
            accountname: r.name,
            smowner: userName(fixtures, r.ownerId),
            rating: r.fields.rating || '普通',
            createdtime: r.fields.createdtime ?? '',
          }))
        : null,
    },
  };
}

/** The fields that depend on a source field's value, each with its choices or null. */
function cascade({ params }: RequestContext): Envelope {
  const source = params.get('sourcefield') ?? '';
  const value = params.get('sourcevalue') ?? '';
  const targets = CASCADES[source]?.[value];
  return { code: 1, msg: '', result: { list: targets ?? {} } };
}

/**
 * The record forms: the create form of each module (also the related and card creates), the edit form
 * through the detail request in edit mode, the linked pick lists and the account duplicate check.
 */
export const crmFormHandlers: Handler[] = [
  ...Object.values(MODULES).map(
    (def): Handler => ({ module: def.module, action: 'CreateView', handle: (ctx) => createForm(ctx, def) }),
  ),
  ...Object.values(MODULES).map(detailOrEdit),
  { module: 'Users', action: 'getSourceTargetValue', handle: cascade },
  { module: 'Accounts', action: 'duplicate_related_popu', handle: duplicateSearch },
];

import { CASCADES, DUPLICATE_FIELDS, FORM_MODULES, formResult } from '../form-fixtures.ts';
import { crmDetailHandlers } from './crm-detail.ts';
import { type Envelope, echo, type Handler, type RequestContext } from './types.ts';

const refuse = (msg: string): Envelope => ({ code: -1, msg });

/** A create form; a card create comes back with the card's name filled in and its scan kept for the save. */
function createForm({ params }: RequestContext, module: string): Envelope {
  const result = formResult(module, 'create');
  if (!result) return refuse(`${echo(module)}不支持创建`);
  const card = params.get('cardcontent');
  if (params.has('cardversion') && card !== null && module === 'Contacts') {
    const name = card.split('\n')[0] ?? '';
    const first = (result.list as { fieldinfo: Record<string, unknown>[] }[])[0]?.fieldinfo[0];
    if (first) Object.assign(first, { text: name, hiddenvalue: name });
    result.CamCard_RelatedCreate = `card:${echo(params.get('cardversion'))}`;
  }
  return { code: 1, msg: '', result };
}

/** The record detail handlers that answer the detail itself; an edit request is answered here. */
function detailFallback(module: string): Handler | undefined {
  return crmDetailHandlers.find((h) => h.module === module && h.action === 'DetailView');
}

function editForm(ctx: RequestContext, module: string): Envelope {
  const record = ctx.params.get('record') ?? '';
  if (record === '' || record === '0') return refuse('该记录不存在或已被删除');
  const result = formResult(module, 'edit');
  return result ? { code: 1, msg: '', result } : refuse(`${echo(module)}不支持编辑`);
}

function detailOrEdit(module: string): Handler {
  const fallback = detailFallback(module);
  return {
    module,
    action: 'DetailView',
    handle(ctx) {
      if (ctx.params.get('mode') === 'edit') return editForm(ctx, module);
      return fallback ? fallback.handle(ctx) : refuse('该记录不存在或已被删除');
    },
  };
}

/** Accounts that the duplicate search finds by a field's value. */
function duplicateSearch({ params, fixtures }: RequestContext): Envelope {
  if (params.get('type') === 'get') return { code: 1, msg: '', result: { list: DUPLICATE_FIELDS } };
  if (params.get('type') !== 'getlist') return refuse('未知请求');
  const field = params.get('select_option_value') ?? '';
  const keyword = params.get('search_content') ?? '';
  const column = field.split('|')[1] ?? '';
  const matches = fixtures.records.filter((r) => {
    if (r.module !== 'Accounts' || keyword === '') return false;
    const value = column === 'accountname' ? r.name : (r.fields[column] ?? '');
    return value.includes(keyword);
  });
  const owner = (id: string) => fixtures.users.find((u) => u.id === id)?.lastName ?? '';
  return {
    code: 1,
    msg: '',
    result: {
      list: matches.length
        ? matches.map((r) => ({
            accountid: r.id,
            accountname: r.name,
            smowner: owner(r.ownerId),
            rating: r.fields.rating ?? '普通',
            createdtime: r.fields.createdtime ?? '2026-01-05 10:00:00',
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
 * through the detail request in edit mode, the linked pick lists, the account duplicate check, and the
 * vendor list from which a vendor is created.
 */
export const crmFormHandlers: Handler[] = [
  ...FORM_MODULES.map(
    (module): Handler => ({ module, action: 'CreateView', handle: (ctx) => createForm(ctx, module) }),
  ),
  ...FORM_MODULES.map(detailOrEdit),
  { module: 'Users', action: 'getSourceTargetValue', handle: cascade },
  { module: 'Accounts', action: 'duplicate_related_popu', handle: duplicateSearch },
  {
    module: 'Vendors',
    action: 'index',
    handle: () => ({
      code: 1,
      msg: '',
      result: {
        list: [{ viewname: 'SmOwner_Search_Me', title: '我的供应商' }],
        list2: { createpermit: 'yes', quickcreate: 'no', moduletitle: '供应商' },
        str: '请输入供应商名称',
      },
    }),
  },
];

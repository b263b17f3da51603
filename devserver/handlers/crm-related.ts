import type { AttachedFile, CrmRecord, Fixtures } from '../fixtures.ts';
import { entryRowFields, productRowFields } from '../lines.ts';
import { moduleDef } from '../schema.ts';
import { EMPTY, escapeHtml, findRecord, relatedRows, relationOf } from '../store.ts';
import { approvalHandlers } from './approvals.ts';
import { crmListHandlers, row } from './crm-lists.ts';
import {
  type Envelope,
  type Handler,
  type Reply,
  type RequestContext,
  refuse,
  unsupported,
} from './types.ts';

const ROWS_PER_PAGE = 15;

/** The related modules the stand-in lists, with the word of their no-data tip. */
const RELATED_MODULES: Record<string, string> = {
  Contacts: '联系人',
  ShareUser: '共享人',
  Attachment: '附件',
  Quotes: '报价单',
  Potentials: '商机',
  HelpDesk: '客户服务',
  SalesOrder: '销售订单',
  Products: '产品',
  Campaigns: '营销活动',
};

const fileRow = (f: AttachedFile) => ({ curid: f.id, A: f.name, B: f.size, C: f.time, D: f.path });

/** One page of a related list: the rows the parent's relation holds, its create offer and creation text. */
function relatedList(module: string, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const parent = findRecord(fixtures, params.get('recordid'), params.get('related_module') ?? '');
  const relation = parent ? relationOf(parent.module, params.get('related_id') ?? '') : undefined;
  let rows: Record<string, unknown>[] = [];
  if (parent && relation?.module === module) {
    const held = relatedRows(fixtures, parent, relation);
    if (held.kind === 'records') rows = held.records.map((r) => row(r, fixtures));
    else if (held.kind === 'files') rows = held.files.map(fileRow);
    else if (held.kind === 'users') {
      rows = held.ids.flatMap((id) => {
        const u = fixtures.users.find((user) => user.id === id);
        if (!u) return [];
        return [
          {
            lastname: u.lastName,
            description: u.department ?? '',
            ...(u.avatar ? { userimg: u.avatar } : {}),
          },
        ];
      });
    }
  }
  const page = Math.max(1, Math.floor(Number(params.get('page') ?? '1')) || 1);
  const field = relation && typeof relation.source === 'object' ? relation.source.field : '';
  return {
    code: 1,
    msg: '',
    result: {
      list1: rows.slice((page - 1) * ROWS_PER_PAGE, page * ROWS_PER_PAGE),
      list2: {
        createpermit: relation ? (relation.createpermit ?? 'yes') : 'no',
        moduletitle: RELATED_MODULES[module] ?? '数据',
      },
      curpagenum: page,
      havenextpage: page * ROWS_PER_PAGE < rows.length ? 'yes' : 'no',
      // A record created from the list starts with its link to the parent.
      ...(parent && field === 'account_id'
        ? { relatedCreationInfo: `account_id=${parent.id}&accountname=${parent.name}` }
        : {}),
    },
  };
}

/** A handler of `handlers` for a module and action, to answer what the related requests leave. */
function fallback(handlers: Handler[], module: string, action: string): (ctx: RequestContext) => Reply {
  const next = handlers.find((h) => h.module === module && h.action === action && h.method === undefined);
  return (ctx) => next?.handle(ctx) ?? unsupported();
}

/** The file of an attachment id among the stored records, with the record that holds it. */
export function attachment(
  fixtures: Fixtures,
  id: string | null,
): { file: AttachedFile; owner: CrmRecord } | null {
  for (const owner of fixtures.records) {
    const file = owner.files?.find((f) => f.id === id);
    if (file) return { file, owner };
  }
  return null;
}

/** The detail of one attached file, as the related list of attachments opens it. */
function attachmentDetail({ params, fixtures }: RequestContext): Envelope {
  const found = attachment(fixtures, params.get('record'));
  if (!found) return refuse('该附件不存在或已被删除');
  const { file, owner } = found;
  const text = (fieldlabel: string, fieldname: string, value: string) => ({
    fieldlabel,
    fieldname,
    uitype: '1',
    text: value === '' ? EMPTY : escapeHtml(value),
  });
  return {
    code: 1,
    msg: '',
    result: {
      list: [
        {
          blocklabel: '附件信息',
          display_status: '1',
          fieldinfo: [
            text('文件名', 'filename', file.name),
            text('大小', 'filesize', file.size),
            text('上传时间', 'createdtime', file.time),
            text('所属记录', 'parent', owner.name),
            {
              fieldlabel: '附件',
              fieldname: 'attachment',
              uitype: '1108',
              text: [{ id: file.id, name: file.name, path: file.path, size: file.size }],
            },
          ],
        },
      ],
      list1: '',
      list2: { record: file.id, module: 'Attachment', openapprove: 'no', detailLabelClass: 'switch-two' },
      list3: { A: file.name },
    },
  };
}

/** The fields of one product row of a document. */
function productInfo(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const doc = findRecord(fixtures, params.get('recordid'));
  const fields = doc
    ? productRowFields(doc, params.get('productid') ?? '', Number(params.get('sequence_no') ?? '0'))
    : null;
  return fields ? { code: 1, msg: '', result: { list: fields } } : refuse('该产品明细不存在');
}

/** The fields of one row of a document's entry block. */
function entryDetail(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const doc = findRecord(fixtures, params.get('recordid'));
  const fields = doc ? entryRowFields(fixtures, doc, params.get('entryid') ?? '') : null;
  return fields ? { code: 1, msg: '', result: { list: fields } } : refuse('该明细不存在');
}

// Other detail blocks go on to the approval history, which hands the rest to the detail.
const detailBlock = fallback(approvalHandlers, 'Users', 'getDetailBlock');

/**
 * The related lists of a record (the records, share users or files its module's relation holds), the
 * detail of an attached file, the line-item rows' fields, and the field-update log. List requests without
 * a relation, and detail blocks of other kinds, go on to the record lists' and the detail's own handlers.
 */
export const crmRelatedHandlers: Handler[] = [
  ...Object.keys(RELATED_MODULES).map((module): Handler => {
    const plain = fallback(crmListHandlers, module, 'index');
    return {
      module,
      action: 'index',
      handle: (ctx) =>
        ctx.params.has('related_id') ? relatedList(module, ctx.params, ctx.fixtures) : plain(ctx),
    };
  }),
  { module: 'Attachment', action: 'DetailView', handle: attachmentDetail },
  {
    module: 'Users',
    action: 'getDetailBlock',
    handle(ctx) {
      const setype = ctx.params.get('setype');
      if (setype === 'ProductInfo') return productInfo(ctx.params, ctx.fixtures);
      if (setype === 'entrydetail') return entryDetail(ctx.params, ctx.fixtures);
      return detailBlock(ctx);
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getFieldUpdateLog',
    handle({ params, fixtures }) {
      fixtures.fieldLogRequests += 1;
      const record = findRecord(fixtures, params.get('record'));
      if (!record || !moduleDef(record.module)) return refuse('该记录不存在');
      return { code: 1, msg: '', result: { list: fixtures.updates[record.id] ?? [] } };
    },
  },
];

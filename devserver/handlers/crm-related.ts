import type { Fixtures } from '../fixtures.ts';
import { relatedKey } from '../related-fixtures.ts';
import { approvalHandlers } from './approvals.ts';
import { crmListHandlers, row } from './crm-lists.ts';
import type { Envelope, Handler, Reply, RequestContext } from './types.ts';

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

function rowsOf(module: string, params: URLSearchParams, fixtures: Fixtures): Record<string, unknown>[] {
  const record = params.get('recordid') ?? '';
  const list =
    fixtures.related.lists[
      relatedKey(record, params.get('related_module') ?? '', params.get('related_id') ?? '')
    ];
  if (!list) return [];
  if (module === 'ShareUser') {
    return (fixtures.shares[record] ?? []).flatMap((id) => {
      const u = fixtures.users.find((user) => user.id === id);
      if (!u) return [];
      return [
        { lastname: u.lastName, description: u.department ?? '', ...(u.avatar ? { userimg: u.avatar } : {}) },
      ];
    });
  }
  if (module === 'Attachment') {
    return (fixtures.related.attachments[record] ?? []).map((a, i) => ({
      curid: `${record}0${i + 1}`,
      A: a.name,
      B: a.size,
      C: a.time,
      D: a.path,
    }));
  }
  return (list.recordIds ?? []).flatMap((id) => {
    const r = fixtures.records.find((rec) => rec.id === id && rec.module === module);
    return r ? [row(r, fixtures)] : [];
  });
}

/** One page of a related list: the rows of the record's relation, its create offer and creation text. */
function relatedList(module: string, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const rows = rowsOf(module, params, fixtures);
  const list =
    fixtures.related.lists[
      relatedKey(
        params.get('recordid') ?? '',
        params.get('related_module') ?? '',
        params.get('related_id') ?? '',
      )
    ];
  const page = Math.max(1, Math.floor(Number(params.get('page') ?? '1')) || 1);
  return {
    code: 1,
    msg: '',
    result: {
      list1: rows.slice((page - 1) * ROWS_PER_PAGE, page * ROWS_PER_PAGE),
      list2: { createpermit: list?.createpermit ?? 'no', moduletitle: RELATED_MODULES[module] ?? '数据' },
      curpagenum: page,
      havenextpage: page * ROWS_PER_PAGE < rows.length ? 'yes' : 'no',
      ...(list?.creationInfo ? { relatedCreationInfo: list.creationInfo } : {}),
    },
  };
}

/** A handler of `handlers` for a module and action, to answer what the related requests leave. */
function fallback(handlers: Handler[], module: string, action: string): (ctx: RequestContext) => Reply {
  const next = handlers.find((h) => h.module === module && h.action === action && h.method === undefined);
  return (ctx) => next?.handle(ctx) ?? { code: -1, msg: `未知请求：module=${module} action=${action}` };
}

const picture = (n: number) => ({ option: `storage/upload/products/p-${n}.png` });

/** The fields of one product row of a document. */
function productInfo(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const doc = fixtures.records.find((r) => r.id === params.get('recordid'));
  const seq = Number(params.get('sequence_no') ?? '0');
  if (!doc || !params.get('productid') || !(seq > 0)) return { code: -1, msg: '该产品明细不存在' };
  return {
    code: 1,
    msg: '',
    result: {
      list: [
        { fieldname: 'productname', fieldlabel: '产品名称', value: `产品${params.get('productid')}` },
        { fieldname: 'quantity', fieldlabel: '数量', value: String(seq * 2) },
        { fieldname: 'comment', fieldlabel: '备注', value: '' },
        { fieldname: 'description', fieldlabel: '说明', value: 'A&amp;B <img src=x onerror=alert(1)>' },
        { fieldname: 'imagename', fieldlabel: '产品图片', value: [picture(11), picture(12)] },
      ],
    },
  };
}

/** The fields of one row of a document's entry block. */
function entryDetail(params: URLSearchParams): Envelope {
  if (!params.get('entryid')) return { code: -1, msg: '该明细不存在' };
  return {
    code: 1,
    msg: '',
    result: {
      list: [
        { fieldname: 'item', label: '服务项目', text: '安装调试', value: '安装调试' },
        { fieldname: 'remark', label: '备注', text: '', value: '' },
        { fieldname: 'imagename', label: '现场图片', value: [picture(21), picture(22)] },
      ],
    },
  };
}

// Other detail blocks go on to the approval history, which hands the rest to the detail.
const detailBlock = fallback(approvalHandlers, 'Users', 'getDetailBlock');

/**
 * The related lists of a record (keyed by the record, its module and the relation), the line-item rows'
 * fields, and the field-update log. List requests without a relation, and detail blocks of other kinds,
 * go on to the record lists' and the detail's own handlers.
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
  {
    module: 'Users',
    action: 'getDetailBlock',
    handle(ctx) {
      const setype = ctx.params.get('setype');
      if (setype === 'ProductInfo') return productInfo(ctx.params, ctx.fixtures);
      if (setype === 'entrydetail') return entryDetail(ctx.params);
      return detailBlock(ctx);
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getFieldUpdateLog',
    handle({ params, fixtures }) {
      fixtures.related.fieldLogRequests += 1;
      const record = fixtures.records.find((r) => r.id === params.get('record'));
      if (!record) return { code: -1, msg: '该记录不存在' };
      return {
        code: 1,
        msg: '',
        result: { list: [{ fieldname: '负责人', before: '李四', after: '张三', time: '2026-05-01 09:00' }] },
      };
    },
  },
];

/**
 * Records that the browser tests add to a stand-in for what its seeded records hold no longer: server
 * texts with markup in them, files the phone cannot show, an approval history with a remark in markup.
 * The seeded records stay as a new user meets them.
 */
import type { CrmRecord, Fixtures } from '../../devserver/fixtures.ts';
import { addRecord, type RecordInit } from '../../devserver/store.ts';

/** A markup payload as a server text could carry it. */
export const SCRIPT_TEXT = 'A&B <script>';
export const IMG_PAYLOAD = '<img src=x onerror=alert(1)>';

const file = (record: string, id: string, name: string, type: string) => ({
  id,
  name,
  path: `storage/files/${record}/`,
  size: '12KB',
  type,
  time: '2026-04-20 09:12',
});

/**
 * An account of the user whose notes hold markup, whose comments hold a picture payload, and whose files
 * are a PDF, a picture with its extension in capitals and an archive the phone cannot show.
 */
export function addMarkupAccount(fixtures: Fixtures, more: Partial<RecordInit> = {}): CrmRecord {
  const record = addRecord(fixtures, {
    module: 'Accounts',
    name: '标记测试客户',
    fields: {
      phone: '021-55550001',
      description: SCRIPT_TEXT,
      accountstatus: '成交客户',
      bill_street: '上海市黄浦区南京东路100号',
      pool: 'mine',
    },
    ...more,
  });
  record.files = [
    file(record.id, '971', 'a.PDF', 'application/pdf'),
    file(record.id, '972', 'b.JPG', 'image/jpeg'),
    file(record.id, '973', 'c.zip', 'application/zip'),
  ];
  fixtures.comments[record.id] = [
    { author: '李四', time: '2026-05-02 10:20', content: '已电话沟通，下周拜访。' },
    { author: '张三', time: '2026-04-28 16:05', content: `${IMG_PAYLOAD} 需报价` },
  ];
  return record;
}

/** A contact whose name holds entity-written markup, as an edit form receives it from the server. */
export function addMarkupContact(fixtures: Fixtures, fields: Record<string, string> = {}): CrmRecord {
  return addRecord(fixtures, {
    module: 'Contacts',
    name: 'A&B <b>x</b>',
    fields: { account_id: '101', ...fields },
  });
}

/** A remark in markup among the approval steps of a record. */
export function addMarkupHistory(fixtures: Fixtures, record: CrmRecord): void {
  fixtures.histories[record.id] = [
    {
      STEPNAME: '总经理审批',
      OPERATOR: '王芳',
      OPERATE: '同意',
      CREATEDTIME: '2026-05-06 10:12',
      APPROVERESULT: '已通过',
      DESCRIPTION: null,
      NEXTSTEPBYNAME: '',
    },
    {
      STEPNAME: '部门经理审批',
      OPERATOR: '李四',
      OPERATE: '同意',
      CREATEDTIME: '2026-05-05 16:40',
      APPROVERESULT: '审批中',
      DESCRIPTION: '<img src=x onerror="window.__pwned=1">请尽快',
      NEXTSTEPBYNAME: '王芳',
    },
    {
      STEPNAME: '提交',
      OPERATOR: '张三',
      OPERATE: '提交审批',
      CREATEDTIME: '2026-05-05 09:00',
      APPROVERESULT: '审批中',
      DESCRIPTION: '',
      NEXTSTEPBYNAME: '李四',
    },
  ];
}

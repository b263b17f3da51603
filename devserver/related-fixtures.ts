/**
 * Seeded data of the related lists: which records a record's strip items list, the attachments of an
 * account, the details of the records opened from these lists, and the addresses the address map looks
 * up (one the gazetteer knows, one it does not, one empty).
 */
import { type DetailSeed, type Fixtures, field } from './fixtures.ts';
import { UNKNOWN_ADDRESS } from './gazetteer.ts';

/** An attached file as the related list of attachments shows it. */
export interface AttachmentRow {
  name: string;
  size: string;
  time: string;
  path: string;
}

/** One related list: the records it shows (or, for share users, where they come from) and its offers. */
export interface RelatedList {
  /** Ids of the listed records; share users and attachments come from their own tables. */
  recordIds?: string[];
  createpermit: 'yes' | 'no';
  /** The text the related create sends back; missing when the server gives none. */
  creationInfo?: string;
}

export interface RelatedFixtures {
  /** Related lists by "record id|parent module|relation id". */
  lists: Record<string, RelatedList>;
  /** Attached files by record id. */
  attachments: Record<string, AttachmentRow[]>;
  /** Requests for the field-update log, so a test can see that it was asked. */
  fieldLogRequests: number;
}

export const relatedKey = (record: string, parent: string, relation: string) =>
  `${record}|${parent}|${relation}`;

const contactsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(first + i));

function seedLists(): Record<string, RelatedList> {
  return {
    [relatedKey('101', 'Accounts', '11')]: {
      recordIds: ['201', '210'],
      createpermit: 'yes',
      creationInfo: 'account_id=101&accountname=华东贸易公司',
    },
    [relatedKey('101', 'Accounts', '12')]: { createpermit: 'yes' },
    // Twenty contacts: more than one page.
    [relatedKey('102', 'Accounts', '21')]: { recordIds: contactsFrom(210, 20), createpermit: 'yes' },
    [relatedKey('102', 'Accounts', '22')]: { createpermit: 'yes' },
    [relatedKey('102', 'Accounts', '23')]: { createpermit: 'yes' },
    [relatedKey('102', 'Accounts', '24')]: { recordIds: ['401', '412'], createpermit: 'yes' },
    [relatedKey('102', 'Accounts', '26')]: { recordIds: [], createpermit: 'yes' },
    [relatedKey('310', 'Potentials', '31')]: { recordIds: ['201'], createpermit: 'yes' },
  };
}

const street = (text: string) => field('详细地址', text, { fieldname: 'bill_street', uitype: '19' });

function accountSeed(name: string, address: string): DetailSeed {
  return {
    list: [
      {
        blocklabel: '基本信息',
        display_status: '1',
        fieldinfo: [field('客户名称', name, { fieldname: 'accountname' }), street(address)],
      },
    ],
    list2: { editpermit: 'yes', detailLabelClass: 'switch-two' },
  };
}

/** The details of the records these lists lead to. */
function seedDetails(): Record<string, DetailSeed> {
  return {
    '102': {
      ...accountSeed('北方机械厂', '北京市朝阳区建国路88号'),
      list1: [
        { module: 'Contacts', label: '联系人', nums: 20, related_id: '21' },
        { module: 'ShareUser', label: '共享人', nums: 2, related_id: '22' },
        { module: 'Attachment', label: '附件', nums: 2, related_id: '23' },
        { module: 'Quotes', label: '报价单', nums: 2, related_id: '24' },
        { module: 'ModTracker', label: '修改记录', nums: 0, related_id: '25' },
        { module: 'HelpDesk', label: '客户服务', nums: 0, related_id: '26' },
      ],
    },
    '110': accountSeed('上海电子有限公司', UNKNOWN_ADDRESS),
    '115': accountSeed('杭州软件有限公司', '待补充'),
    '210': {
      list: [
        {
          blocklabel: '联系人信息',
          display_status: '1',
          fieldinfo: [
            field('姓名', '王经理1'),
            field('手机', '13900000004', { phone: 'yes', fieldname: 'mobile', phonetext: '139-0000-0000' }),
            field('税率', '13%', { uitype: '83', fieldname: 'taxclass' }),
          ],
        },
        {
          blocklabel: '附件信息',
          display_status: '1',
          fieldinfo: [
            field('附件', '', {
              fieldname: 'attachment',
              uitype: '1108',
              text: [
                { id: '81', name: '名片.JPG', path: 'storage/files/210/', size: '64KB' },
                { id: '82', name: '简历.pdf', path: 'storage/files/210/', size: '220KB' },
              ],
            }),
          ],
        },
      ],
      list2: { workreport: 'no', openapprove: 'no', detailLabelClass: 'switch-three' },
    },
    '310': {
      list: [{ blocklabel: '商机信息', display_status: '1', fieldinfo: [field('商机名称', '上海项目1期')] }],
      list1: [{ module: 'Contacts', label: '联系人', nums: 1, related_id: '31' }],
      list2: { editpermit: 'yes' },
    },
    '412': {
      list: [{ blocklabel: '报价信息', display_status: '1', fieldinfo: [field('报价单名称', 'Q2026-0003')] }],
      list2: { editpermit: 'yes' },
      currency: { current: { currency_name: '美元' } },
      entry: {
        blocklabel: '服务明细',
        list: [
          {
            entryid: '92',
            entrytype: 'service',
            sequence_no: 1,
            item1: '安装调试',
            item2: '3000',
            item3: '金额：',
          },
        ],
        p_total: [{ label: '合计', value: '3000' }],
      },
    },
  };
}

/** Adds what the related lists lead to (details, addresses, shares) to a fresh copy of the fixtures. */
export function addRelatedSeeds(fixtures: Fixtures): void {
  Object.assign(fixtures.details, seedDetails());
  // The account with an address the gazetteer does not know, and one with none.
  const unknown = fixtures.records.find((r) => r.id === '110');
  if (unknown) unknown.fields.address = UNKNOWN_ADDRESS;
  const none = fixtures.records.find((r) => r.id === '115');
  if (none) none.fields.address = '';
  // One colleague with a picture, one without.
  fixtures.shares['102'] = ['3', '7'];
}

export function seedRelated(): RelatedFixtures {
  return {
    lists: seedLists(),
    attachments: {
      '102': [
        { name: '合同扫描.pdf', size: '1.1MB', time: '2026-05-03 10:00', path: 'storage/files/102/' },
        { name: '现场照片.jpg', size: '300KB', time: '2026-05-04 15:30', path: 'storage/files/102/' },
      ],
    },
    fieldLogRequests: 0,
  };
}

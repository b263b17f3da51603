/**
 * The field work of the apply page: the modules a photo report may be attached to, and the photo reports
 * the users send, kept in memory for the life of the stand-in.
 */
import type { Fixtures } from '../fixtures.ts';
import type { Handler } from './types.ts';

export interface PhotoModule {
  name: string;
  label: string;
}

/** The modules offered for a photo report, in the order offered; the first is the default. */
export const PHOTO_MODULES: readonly PhotoModule[] = [
  { name: 'Accounts', label: '客户' },
  { name: 'Contacts', label: '联系人' },
  { name: 'Potentials', label: '商机' },
  { name: 'Quotes', label: '报价单' },
  { name: 'SalesOrder', label: '合同订单' },
  { name: 'ServiceContracts', label: '服务合同' },
  { name: 'Products', label: '产品' },
  // Service charges are attached to a customer: their records are chosen from the customer list.
  { name: 'ServiceCharge', label: '服务收费' },
];

/** A ninth module, which a test offers to see the module list grow a search field. */
export const NINTH_PHOTO_MODULE: PhotoModule = { name: 'HelpDesk', label: '客户服务' };

/** The photo report keys, in the order a report is sent. */
export const PHOTO_REPORT_KEYS = [
  'description',
  'photograph',
  'related_to',
  'reltab',
  'uuid',
  'imagefromtype',
  'attachmentsid',
  'attachmentdetailid',
] as const;

export interface FieldWork {
  /** The modules the module list offers now. */
  photoModules: PhotoModule[];
  /** Every photo report received, oldest first: its keys and values as sent. */
  photoReports: Record<string, string>[];
}

const stores = new WeakMap<Fixtures, FieldWork>();

/** The field work of one stand-in instance; a test reads the reports and switches the module list here. */
export function fieldWork(fixtures: Fixtures): FieldWork {
  let store = stores.get(fixtures);
  if (!store) {
    store = { photoModules: [...PHOTO_MODULES], photoReports: [] };
    stores.set(fixtures, store);
  }
  return store;
}

export const photoReportHandlers: Handler[] = [
  {
    module: 'PhotoGraph',
    action: 'index',
    handle({ fixtures }) {
      const list = Object.fromEntries(fieldWork(fixtures).photoModules.map((m) => [m.name, m.label]));
      return { code: 1, msg: '', result: { list } };
    },
  },
  {
    module: 'PhotoGraph',
    action: 'Save',
    handle({ params, fixtures }) {
      const store = fieldWork(fixtures);
      const value = (key: string) => params.get(key) ?? '';
      if (value('attachmentsid') === '') return { code: -1, msg: '请先拍照' };
      if (!store.photoModules.some((m) => m.name === value('reltab'))) {
        return { code: -1, msg: '该模块不能上传照片' };
      }
      if (value('related_to') === '') return { code: -1, msg: '请选择关联记录' };
      store.photoReports.push(Object.fromEntries(PHOTO_REPORT_KEYS.map((k) => [k, value(k)])));
      return { code: 1, msg: '上传成功' };
    },
  },
];

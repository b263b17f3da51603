/**
 * Page-wide state of a main page: the page globals under their own names, and `GVObj`. Every main page
 * starts with these values; screens of all subsystems read and write them here.
 */

import type { MapWidget } from '../device/map-service';
import type { Platform as DevicePlatform } from '../device/platform';

export type Platform = DevicePlatform | '';

/** Six texts: left icon, left text, middle icon, middle text, right icon, right text. */
export type HeaderArray = [string, string, string, string, string, string];

export const EMPTY_HEADER: HeaderArray = ['', '', '', '', '', ''];

/** The page globals. Types follow what the screens keep in them. */
export interface PageGlobals {
  phoneversion: Platform;
  // Login state (set once from the hand-over record, never decoded)
  loginurl: string;
  userid: string;
  enterprisename: string;
  individualname: string;
  loginpwd: string;
  remember: string;
  loginout: string;
  // Page category
  category: string;
  category_for: string;
  // Search texts
  searchcontent: string;
  searchcontentDetail: string;
  work_searchcontent: string;
  // Record context
  module: string;
  modulename: string;
  recordID: string;
  approvemodule: string;
  popmodule: string;
  newmodule: string;
  newmodulename: string;
  relatedrecord: string;
  relatedmodule: string;
  related_id: string;
  fieldStr: string;
  fieldNameStr: string;
  moduleNameStr: string;
  // Permission flags
  createpermit: string;
  editpermit: string;
  distributionpermit: string;
  allocateaccountpermit: string;
  receivepermit: string;
  sharepermit: string;
  advancepermit: string;
  submitapprove: string;
  approvepermit: string;
  cancelapprove: string;
  delpermit: string;
  openapprove: string;
  signuserid: number | string;
  // Chooser results
  choose_useridobj: string[];
  choose_usernameobj: string[];
  choose_groupidobj: string[];
  choose_groupnameobj: string[];
  choose_pa_usersidobj: string[];
  choose_pa_usersnameobj: string[];
  choose_ba_usersidobj: string[];
  choose_ba_usersnameobj: string[];
  choose_shared_useridobj: string[];
  choose_shared_usernameobj: string[];
  choose_db_useridobj: string[];
  choose_db_nameobj: string[];
  approveuserid: string[];
  approveusername: string[];
  btnshowCCname: string;
  // Pictures
  imgid: string;
  imghtml: string;
  imageTimeIntervalid: number;
  // Line-item state
  rowcnt: number;
  productcount: number;
  currencyid: number;
  arrProductObj: Record<string, unknown>;
  noArrProductObj: Record<string, unknown>;
  arrCurrencyObj: Record<string, unknown>;
  arrFormulaFieldObj: Record<string, unknown>;
  arrExpenseObj: Record<string, unknown>;
  arrOaDetailObj: Record<string, unknown>;
  fieldformulaobj: unknown;
  editproductrow: string;
  tax_cur: unknown[];
  // Form registries
  billfieldStr: string;
  checkEmptyStr: string;
  fieldcheckEmptyStr: string;
  fieldonlyStr: string;
  priceFieldName: string[];
  emailFieldNameArray: { fieldname: string; fieldlabel: string }[];
  priceFieldNameNum: number;
  emailFieldNameArrayNum: number;
  // Work composer state
  workreport_field_obj: Record<string, unknown>;
  popWorkAddtionMarginTop: string;
  relationtype: string;
  relationidkey: string;
  relationnamekey: string;
  t_choose_a_relationidobj: string[];
  t_choose_a_relationnameobj: string[];
  t_choose_c_relationidobj: string[];
  t_choose_c_relationnameobj: string[];
  t_choose_p_relationidobj: string[];
  t_choose_p_relationnameobj: string[];
  btnshowRelationname: string;
  searchtype: string;
  bigcategory: string;
  smallcategory: string;
  entitytypetag: string;
  savetype: number;
  is_mandatoryStr: string;
  // Position fix and maps
  /** The map last made on the page; the empty text until the first. */
  map: MapWidget | '';
  /** The running Android position poll, if any. */
  androidtimeoutid: ReturnType<typeof setInterval> | undefined;
  /** The point the work map of Android and "other" draws once the map has loaded, as it came. */
  maplongitude: string;
  maplatitude: string;
}

export const globals: PageGlobals = {
  phoneversion: '',
  loginurl: '',
  userid: '',
  enterprisename: '',
  individualname: '',
  loginpwd: '',
  remember: '',
  loginout: '',
  category: '',
  category_for: '',
  searchcontent: '',
  searchcontentDetail: '',
  work_searchcontent: '',
  module: '',
  modulename: '',
  recordID: '',
  approvemodule: '',
  popmodule: '',
  newmodule: '',
  newmodulename: '',
  relatedrecord: '',
  relatedmodule: '',
  related_id: '',
  fieldStr: '',
  fieldNameStr: '',
  moduleNameStr: '',
  createpermit: '',
  editpermit: '',
  distributionpermit: '',
  allocateaccountpermit: '',
  receivepermit: '',
  sharepermit: '',
  advancepermit: '',
  submitapprove: '',
  approvepermit: '',
  cancelapprove: '',
  delpermit: '',
  openapprove: '',
  signuserid: 0,
  choose_useridobj: [],
  choose_usernameobj: [],
  choose_groupidobj: [],
  choose_groupnameobj: [],
  choose_pa_usersidobj: [],
  choose_pa_usersnameobj: [],
  choose_ba_usersidobj: [],
  choose_ba_usersnameobj: [],
  choose_shared_useridobj: [],
  choose_shared_usernameobj: [],
  choose_db_useridobj: [],
  choose_db_nameobj: [],
  approveuserid: [],
  approveusername: [],
  btnshowCCname: '',
  imgid: '',
  imghtml: '',
  imageTimeIntervalid: 0,
  rowcnt: 1,
  productcount: 0,
  currencyid: 1,
  arrProductObj: {},
  noArrProductObj: {},
  arrCurrencyObj: {},
  arrFormulaFieldObj: {},
  arrExpenseObj: {},
  arrOaDetailObj: {},
  fieldformulaobj: '',
  editproductrow: '',
  tax_cur: [],
  billfieldStr: '',
  checkEmptyStr: '',
  fieldcheckEmptyStr: '',
  fieldonlyStr: '',
  priceFieldName: [],
  emailFieldNameArray: [],
  priceFieldNameNum: 0,
  emailFieldNameArrayNum: 0,
  workreport_field_obj: {},
  popWorkAddtionMarginTop: '',
  relationtype: '',
  relationidkey: '',
  relationnamekey: '',
  t_choose_a_relationidobj: [],
  t_choose_a_relationnameobj: [],
  t_choose_c_relationidobj: [],
  t_choose_c_relationnameobj: [],
  t_choose_p_relationidobj: [],
  t_choose_p_relationnameobj: [],
  btnshowRelationname: '',
  searchtype: '',
  bigcategory: '1',
  smallcategory: 'all',
  entitytypetag: '',
  savetype: 1,
  is_mandatoryStr: '',
  map: '',
  androidtimeoutid: undefined,
  maplongitude: '',
  maplatitude: '',
};

/** Field types shown as a related-record chooser field. */
export const chooseModuleArray: readonly string[] = [
  '10',
  '51',
  '53',
  '57',
  '58',
  '59',
  '73',
  '75',
  '76',
  '78',
  '79',
  '80',
  '81',
  '82',
  '96',
  '102',
  '173',
  '200',
  '202',
  '240',
  '241',
  '242',
  '243',
  '154',
];
/** Field types shown as a pick list. */
export const selectArray: readonly string[] = ['15', '33', '56', '117', '251'];
/** Modules whose forms carry field formulas. */
export const formulaArray: readonly string[] = [
  'Quotes',
  'SalesOrder',
  'ServiceContracts',
  'PurchaseOrder',
  'Expense',
  'Commission',
  'AddJobBill',
  'MinusJobBill',
  'BusinessApply',
];

export interface GVObjState {
  deviceID: string;
  newstype: string;
  main_header: HeaderArray;
  workrecord: number | string;
  news_smallcategory: string;
  approveObj: { approvestatus: string; newapproveid: string };
  workObj: { parentid: number | string; liststatus: string };
  crmObj: { parentid: string; liststatus: number; quickcreateStatus: string };
  meObj: Record<string, unknown>;
  optperson?: unknown;
  execution?: unknown;
}

export const GVObj: GVObjState = {
  deviceID: '',
  newstype: '',
  main_header: [...EMPTY_HEADER],
  workrecord: 0,
  news_smallcategory: '',
  approveObj: { approvestatus: '', newapproveid: '' },
  workObj: { parentid: 0, liststatus: 'search' },
  crmObj: { parentid: '', liststatus: 0, quickcreateStatus: 'yes' },
  meObj: {},
};

/** Empty namespaces that later screens fill with their members. */
export const commonHandleObj: Record<string, unknown> = {};
/** The crm page's members that its screens reach by name (the nearby accounts' list loader). */
export const crmHandleObj: Record<string, unknown> = {};
/** The apply page's field-work members that its screens and the shell reach by name. */
export const applyHandleObj: Record<string, unknown> = {};
export const newsObj: Record<string, unknown> = {};

/** The page's handle of the per-launch key-value storage. */
export const launchStorage: Storage | undefined =
  typeof sessionStorage === 'undefined' ? undefined : sessionStorage;

/** The switch options that open the related list of the record context again. */
export function relatedListOptions(): Record<string, string> {
  return {
    module: globals.newmodule,
    label: globals.newmodulename,
    is_related_module: globals.relatedmodule,
    record: globals.relatedrecord,
    relatedid: globals.related_id,
  };
}

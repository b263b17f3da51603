/** The form request of a create and a related create, and the related-create tail of every form request. */
import { type FormPair, formBody } from '../framework/request';
import { GVObj, globals } from '../framework/state';
import { text } from './form-context';

export interface CreateRequestInput {
  viewName: string;
  /** "cardios" or "cardandroid" when the form is filled from a business-card scan. */
  card?: unknown;
  cardinfo?: unknown;
  rootScope: Record<string, unknown>;
}

/** A key of the flow's record that names a record: a whole number above 0, else nothing. */
function recordKey(value: unknown): string | null {
  const t = text(value).trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? t : null;
}

/**
 * The create request's pairs, in the server's order. A related create names its parent and sets the
 * chooser parent of the form to the account or vendor it was made from (the vendor, when both are given).
 */
export function createRequestPairs(input: CreateRequestInput): FormPair[] {
  const { viewName, rootScope } = input;
  let pairs: FormPair[];
  if (viewName === 'relationcreate') {
    pairs = [
      ['module', globals.newmodule],
      ['action', 'CreateView'],
      ['Create', 'true'],
    ];
    for (const key of ['account_id', 'vendor_id'] as const) {
      const id = recordKey(rootScope[key]);
      if (id === null) continue;
      pairs.push([key, id]);
      GVObj.crmObj.parentid = id;
    }
    if (globals.module === 'Contacts' || globals.module === 'VendorContact') {
      pairs.push(['contact_id', globals.recordID]);
    }
    pairs.push(['parent_module', globals.module], ['parent_id', globals.recordID]);
  } else {
    pairs = [
      ['module', globals.module],
      ['action', 'CreateView'],
      ['Create', 'true'],
    ];
  }
  if (globals.module === 'Singin') {
    pairs = [
      ['module', 'Accounts'],
      ['action', 'CreateView'],
      ['Create', 'true'],
    ];
  }
  if (GVObj.crmObj.quickcreateStatus === 'yes') pairs.push(['quickcreate', 'quick']);
  if (input.card === 'cardios' || input.card === 'cardandroid') {
    pairs = [
      ['module', globals.module],
      ['action', 'CreateView'],
      ['cardversion', input.card],
      ['cardcontent', text(input.cardinfo)],
      ['camcard', text(rootScope.camcard)],
    ];
  }
  pairs.push(['mode', 'create']);
  return pairs;
}

export function createRequest(input: CreateRequestInput): string {
  return formBody(createRequestPairs(input));
}

/** The edit request of the open record. */
export function editRequest(module: string): string {
  return formBody([
    ['module', module],
    ['action', 'DetailView'],
    ['mode', 'edit'],
    ['record', globals.recordID],
  ]);
}

/** A related create carries what its opener said of the relation, as one value. */
export function withRelatedCreationInfo(request: string, rootScope: Record<string, unknown>): string {
  const info = text(rootScope.relatedCreationInfo);
  if (info.trim() === '') return request;
  return `${request}&${formBody([['relatedCreationInfo', info]])}`;
}

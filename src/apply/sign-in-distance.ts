/**
 * The distance of a sign-in to its customer: the customer's address from the server, its point from the
 * map service's address geocoder (the answer reaches `getLocationAccounts`), and the whole metres from
 * the sign-in point, less the 500 m the company allows for the fix. The distance belongs to the customer
 * shown: a new choice empties it, and only the answer for the customer still shown writes it.
 */
import { type AddressAnswer, MapService, type Point } from '../device/map-service';
import { Tools } from '../device/tools';
import { PopPromptBox } from '../framework/prompt';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { isRecord } from '../framework/view/types';
import { answerPoint, customerId, setDistance, signPoint, text } from './sign-in-form';

/** The distance text when there is no distance to give. */
export const NOT_COMPUTABLE = '无法计算';
/** Metres a sign-in may lie from its customer before the distance counts. */
const ALLOWANCE = 500;
export const DISTANCE_CALLBACK = 'getLocationAccounts';

/** The distance text of a distance in metres: the whole metres, less 500 when above 500. */
export function shownDistance(metres: number): string {
  const whole = Tools.Number.toInt(metres);
  if (!Number.isFinite(whole)) return NOT_COMPUTABLE;
  return String(whole > ALLOWANCE ? whole - ALLOWANCE : whole);
}

/** The distance text between the sign-in point and the customer's point; "无法计算" without either. */
export function distanceText(sign: Point | null, customer: Point | null): string {
  if (!sign || !customer) return NOT_COMPUTABLE;
  return shownDistance(Tools.getGreatCircleDistance(sign.lat, sign.lng, customer.lat, customer.lng));
}

/** What the customer-address request came back with. */
export type CustomerAddress = { kind: 'address'; address: string } | { kind: 'none' };

/** The address of a reply, or null when the reply is no address reply (a refusal shows its `msg`). */
export function readCustomerAddress(reply: string): string | null {
  const read = readReply(reply);
  if (!read) return null;
  if (Number(read.code) === -1) {
    const msg = text(read.msg);
    if (msg !== '') PopPromptBox.show(msg);
    return null;
  }
  const list = isRecord(read.result) && isRecord(read.result.list) ? read.result.list : null;
  const address = list?.address;
  return typeof address === 'string' || typeof address === 'number' ? text(address) : null;
}

/**
 * Asks the server for a customer's address. `answer` gets the address ("" for a customer without one),
 * or none for a reply that is empty, unreadable or a refusal and for a request that failed.
 */
export function askCustomerAddress(accountId: string, answer: (outcome: CustomerAddress) => void): void {
  const pairs: FormPair[] = [
    ['module', 'Users'],
    ['action', 'getDetailBlock'],
    ['recordid', accountId],
    ['setype', 'AccountsAddress'],
  ];
  WordReportAjax(
    formBody(pairs),
    (reply) => {
      const address = readCustomerAddress(reply);
      answer(address === null ? { kind: 'none' } : { kind: 'address', address });
    },
    { network_bodytip: false, onFail: () => answer({ kind: 'none' }) },
  );
}

/** The lookup whose geocoding answer may write the distance: the last one asked, for its customer. */
let pending: { accountId: string; address: string } | null = null;

/** Shows the distance to a customer just chosen or created on the sign-in screen. */
export function getAccountsAddressforSinginDistance(accountId: string): void {
  setDistance('');
  const lookup = { accountId, address: '' };
  pending = lookup;
  const current = () => pending === lookup && customerId() === accountId;
  askCustomerAddress(accountId, (outcome) => {
    if (!current() || outcome.kind === 'none') return;
    if (outcome.address.trim() === '') {
      pending = null;
      setDistance(NOT_COMPUTABLE);
      return;
    }
    lookup.address = outcome.address;
    void MapService.geocodeAddress(outcome.address, DISTANCE_CALLBACK);
  });
}

/** The geocoder's answer for a customer's address: the distance, when it is still that customer's. */
export function getLocationAccounts(answer: AddressAnswer, address: string): void {
  const lookup = pending;
  if (!lookup || lookup.address !== address || customerId() !== lookup.accountId) return;
  pending = null;
  setDistance(distanceText(signPoint(), answerPoint(answer)));
}

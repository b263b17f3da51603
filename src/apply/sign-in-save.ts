/**
 * The sign-in's save chain, started by a tap on "签到": the checks, the customer's address, the map
 * service's points of the customer's address (`getLocationformAccounts`) and of the sign-in address
 * (`getLocationformSign`), then the `Singin` save. One chain runs at a time: the guard in `savestatus`
 * holds from the tap to the save's reply, so a second tap never sends a second sign-in, and every way
 * the chain can stop frees it. A chain belongs to the sign-in on the screen when it was tapped: when the
 * user has left that sign-in, or chosen another customer, before the save is sent, nothing is sent.
 */
import { type AddressAnswer, MapService, type Point } from '../device/map-service';
import { byId, hide, show } from '../framework/dom';
import { NetworkObj } from '../framework/network';
import { PopPromptBox } from '../framework/prompt';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { currentViewId } from '../framework/view/core';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { askCustomerAddress } from './sign-in-distance';
import {
  answerPoint,
  blurNote,
  customerId,
  distance,
  note,
  pointParts,
  SIGN_VIEW,
  signAddress,
  text,
} from './sign-in-form';

export const CUSTOMER_POINT_CALLBACK = 'getLocationformAccounts';
export const SIGN_POINT_CALLBACK = 'getLocationformSign';

const NO_CUSTOMER = '客户名称不能为空';
const NO_ADDRESS = '签到地址不能为空';

/** What the save request carries. */
export interface SignInSave {
  content: string;
  address: string;
  /** The sign-in point's two texts, as the position fix wrote them. */
  longitude: string;
  latitude: string;
  /** The geocoder's point of the sign-in address; null when it found none. */
  addressPoint: Point | null;
  uuid: string;
  accountId: string;
  /** The customer's point: `accounts_lng` and `accounts_lat`. */
  customer: readonly FormPair[];
  distance: string;
  /** The pictures' attachment ids and their sources, each followed by ","; "" without pictures. */
  imgid: string;
  imginfo: string;
}

/** The customer part of the save: the geocoder's point of the customer's address, or two empty values. */
export function customerPoint(point: Point | null): FormPair[] {
  return [
    ['accounts_lng', point ? String(point.lng) : ''],
    ['accounts_lat', point ? String(point.lat) : ''],
  ];
}

/** The save request's text, its keys in the order the server reads them. */
export function signInSaveText(s: SignInSave): string {
  const pairs: FormPair[] = [
    ['module', 'Singin'],
    ['action', 'Save'],
    ['content', s.content],
    ['address', s.address],
    ['longtitude', s.longitude],
    ['latitude', s.latitude],
    ['longtitudeInverse', s.addressPoint ? String(s.addressPoint.lng) : ''],
    ['latitudeInverse', s.addressPoint ? String(s.addressPoint.lat) : ''],
    ['uuid', s.uuid],
    ['accountid', s.accountId],
    ...s.customer,
    ['signdistance', s.distance],
  ];
  if (s.imgid !== '') pairs.push(['signimgid', s.imgid], ['signimginfo', s.imginfo]);
  return formBody(pairs);
}

type Step = 'customer' | 'customerPoint' | 'signPoint' | 'save' | 'ended';

interface Chain {
  /** The screen's entry the chain was started in. */
  entry: number;
  accountId: string;
  step: Step;
  /** The addresses whose geocoding the chain waits for. */
  customerAddress: string;
  signAddress: string;
  /** The sign-in point that goes with the sign-in address, as the fix wrote it. */
  signPoint: [lng: string, lat: string];
  /** Frees the guard the tap took. */
  release: () => void;
}

const rootScope = () => ViewObj.rootScope;

/** Counts the screen's entries and leaves: a chain of an earlier sign-in sends nothing. */
let entry = 0;
/** The chain running now. */
let running: Chain | null = null;
/** The tap that holds the guard now. */
let guardHolder: object | null = null;

/** A new sign-in starts on the screen, or the screen's sign-in has been left. */
export function newSignInEntry(): void {
  entry += 1;
  if (running) hide(byId('status'));
  running = null;
  guardHolder = null;
}

/**
 * Ends a chain where it stands, once: the guard freed, and the indicator hidden unless the screen has
 * moved on to another sign-in (whose indicator is not the chain's).
 */
function stop(chain: Chain): void {
  if (chain.step === 'ended') return;
  chain.step = 'ended';
  if (running === chain) {
    running = null;
    hide(byId('status'));
  }
  chain.release();
}

/** Whether the chain still belongs to the sign-in shown: the same entry, on screen, the same customer. */
function alive(chain: Chain): boolean {
  return (
    running === chain &&
    chain.entry === entry &&
    currentViewId() === SIGN_VIEW &&
    customerId() === chain.accountId
  );
}

/**
 * Asks the geocoder for an address of the chain; its answer reaches the call-back of that name. With no
 * answer at all (the map service failed or did not answer in time) nothing is saved: the head tip says
 * so, and "签到" can be tapped again.
 */
function geocode(chain: Chain, address: string, callbackName: string, waiting: Step): void {
  chain.step = waiting;
  void MapService.geocodeAddress(address, callbackName).then((answer) => {
    if (answer !== null || running !== chain || chain.step !== waiting) return;
    stop(chain);
    NetworkObj.showNetworkTips('head_tip', 'show');
  });
}

/**
 * The checks and the customer's address. `release` frees the guard and runs once when the chain ends:
 * at a check's message, with a customer address that did not come, with a geocoding that did not answer,
 * or at the save's reply.
 */
export function signRightbutton(release: () => void): void {
  blurNote();
  const accountId = customerId();
  if (accountId === '') {
    PopPromptBox.show(NO_CUSTOMER);
    release();
    return;
  }
  if (signAddress() === '') {
    PopPromptBox.show(NO_ADDRESS);
    release();
    return;
  }
  const chain: Chain = {
    entry,
    accountId,
    step: 'customer',
    customerAddress: '',
    signAddress: '',
    signPoint: ['', ''],
    release,
  };
  running = chain;
  show(byId('status'));
  askCustomerAddress(accountId, (outcome) => {
    if (chain.step !== 'customer') return;
    if (!alive(chain) || outcome.kind === 'none') {
      stop(chain);
      return;
    }
    if (outcome.address.trim() === '') {
      SaveSign(customerPoint(null));
      return;
    }
    chain.customerAddress = outcome.address;
    geocode(chain, outcome.address, CUSTOMER_POINT_CALLBACK, 'customerPoint');
  });
}

/** The geocoder's answer for the customer's address: the customer part of the save. */
export function getLocationformAccounts(answer: AddressAnswer, address: string): void {
  const chain = running;
  if (chain?.step !== 'customerPoint' || chain.customerAddress !== address) return;
  if (!alive(chain)) {
    stop(chain);
    return;
  }
  SaveSign(customerPoint(answerPoint(answer)));
}

/** Keeps the customer part in `signurl` and asks the geocoder for the point of the sign-in address. */
export function SaveSign(customer: FormPair[]): void {
  const chain = running;
  if (!chain || (chain.step !== 'customer' && chain.step !== 'customerPoint')) return;
  rootScope().signurl = customer;
  // The address and the point are sent as they stand now, together: a new fix meanwhile changes neither.
  chain.signAddress = signAddress();
  chain.signPoint = pointParts();
  geocode(chain, chain.signAddress, SIGN_POINT_CALLBACK, 'signPoint');
}

/** The geocoder's answer for the sign-in address: the save, sent. */
export function getLocationformSign(answer: AddressAnswer, address: string): void {
  const chain = running;
  if (chain?.step !== 'signPoint' || chain.signAddress !== address) return;
  if (!alive(chain)) {
    stop(chain);
    return;
  }
  chain.step = 'save';
  const [longitude, latitude] = chain.signPoint;
  const customer = rootScope().signurl;
  const imginfo = rootScope().imginfo;
  const body = signInSaveText({
    content: note(),
    address: chain.signAddress,
    longitude,
    latitude,
    addressPoint: answerPoint(answer),
    uuid: text(GVObj.deviceID),
    accountId: chain.accountId,
    customer: Array.isArray(customer) ? (customer as FormPair[]) : customerPoint(null),
    distance: distance(),
    imgid: globals.imgid,
    imginfo: typeof imginfo === 'string' ? imginfo : '',
  });
  WordReportAjax(body, (reply) => saved(chain, reply), {
    network_bodytip: false,
    onFail: () => stop(chain),
  });
}

/**
 * The save's reply: the guard is freed whatever it says. A refusal shows its `msg` and keeps every input
 * and picture; a success empties the picture ids and shows the server's text, whose "确定" returns to
 * the module menu with the header it had.
 */
function saved(chain: Chain, reply: string): void {
  stop(chain);
  const read = readReply(reply);
  if (!read) return;
  if (Number(read.code) === -1) {
    const msg = text(read.msg);
    if (msg !== '') PopPromptBox.show(msg);
    return;
  }
  const success = isRecord(read.result) ? text(read.result.success) : '';
  if (success === '') return;
  globals.imgid = '';
  PopPromptBox.show({
    main_text: success,
    yes_fun: () =>
      ViewObj.switchView('crm-main-view', 'back', {
        __app_header: rootScope().sign_prve_header as HeaderArray | undefined,
      }),
  });
}

/** A tap on "签到": the guard, the network, then the chain. */
export function signInSaveTap(): void {
  if (rootScope().savestatus === 'yes') return;
  rootScope().savestatus = 'yes';
  const holder = {};
  guardHolder = holder;
  const release = () => {
    if (guardHolder !== holder) return;
    guardHolder = null;
    rootScope().savestatus = 'no';
  };
  if (!NetworkObj.checkNetwork({ network_bodytip: false })) {
    release();
    return;
  }
  signRightbutton(release);
}

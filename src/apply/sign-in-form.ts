/**
 * The holders of the field sign-in screen ("crm-sign-view") as the sign-in reads and writes them: the
 * customer, the note, the address and point that the position fix writes, the distance, the server time
 * and the pictures. Every value goes in and out as text.
 */
import { type Point, toPoint } from '../device/map-service';
import { byId, show } from '../framework/dom';
import { isRecord } from '../framework/view/types';

export const SIGN_VIEW = 'crm-sign-view';
/** What the distance holder shows before the distance text. */
export const DISTANCE_LABEL = '误差（米）：';

/** A reply value as text: nothing (missing, null) and records are the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function inView(selector: string): HTMLElement | null {
  return byId(SIGN_VIEW)?.querySelector<HTMLElement>(selector) ?? null;
}

const pointHolder = () => inView('.positionAddressXY');
const distanceHolder = () => inView('.sign_info_left');
const noteField = () => byId<HTMLTextAreaElement>('infomation');

export function customerId(): string {
  return byId('accountid')?.textContent ?? '';
}

export function note(): string {
  return noteField()?.value ?? '';
}

/** The sign-in address text that the position fix wrote. */
export function signAddress(): string {
  return byId('sign_address_crm')?.textContent ?? '';
}

/** The sign-in point as the fix wrote it, "longitude,latitude". */
export function pointText(): string {
  return pointHolder()?.textContent ?? '';
}

/** The sign-in point's two texts, as written: the longitude before the first ",", the latitude after it. */
export function pointParts(): [lng: string, lat: string] {
  const point = pointText();
  const cut = point.indexOf(',');
  return cut < 0 ? [point, ''] : [point.slice(0, cut), point.slice(cut + 1)];
}

/** The sign-in point, or null before a fix has written one. */
export function signPoint(): Point | null {
  const [lng, lat] = pointParts();
  return toPoint(lng, lat);
}

/** The distance text as shown: what follows "误差（米）：". */
export function distance(): string {
  const shown = distanceHolder()?.textContent ?? '';
  return shown.startsWith(DISTANCE_LABEL) ? shown.slice(DISTANCE_LABEL.length) : '';
}

export function setDistance(value: string): void {
  const holder = distanceHolder();
  if (holder) holder.textContent = `${DISTANCE_LABEL}${value}`;
}

export function setServerTime(value: string): void {
  const holder = inView('[tag="NowTime"]');
  if (holder) holder.textContent = value;
}

/** The customer holder, which the customer chooser fills. */
export function customerHolder(): HTMLElement | null {
  return byId('accountName');
}

/** Empties what a new sign-in starts without: address, point, customer, note and distance. */
export function emptyHolders(): void {
  for (const el of [byId('sign_address_crm'), pointHolder(), byId('accountid'), customerHolder()]) {
    if (el) el.textContent = '';
  }
  const field = noteField();
  if (field) field.value = '';
  setDistance('');
}

/** Removes the thumbnails and shows the add button again: a new sign-in has no pictures. */
export function emptyPictures(): void {
  const holder = byId('signUploadImg');
  if (!holder) return;
  for (const thumb of holder.querySelectorAll(':scope > [img-detail]')) thumb.remove();
  show(holder.querySelector('[tag="sign_addimg"]'));
}

/** Takes the focus from the note, so the keyboard closes. */
export function blurNote(): void {
  noteField()?.blur();
}

/** A point out of the address geocoder's answer, or null when it found no place. */
export function answerPoint(answer: unknown): Point | null {
  if (!isRecord(answer) || !isRecord(answer.result) || !isRecord(answer.result.location)) return null;
  return toPoint(answer.result.location.lng, answer.result.location.lat);
}

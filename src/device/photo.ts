/**
 * Photo capture and upload hand-back. The photo source sheet asks the shell to take or pick a picture and
 * upload it for the current screen's module; the page then polls the shell every 5 ms until it answers
 * with the photo upload reply ("path&&&&id", and for the photo report "&&&&detail id"), and places the
 * picture into the holder of the screen that is current when the answer comes, keeping its id in `imgid`.
 */
import { byId, h, isHidden, show } from '../framework/dom';
import { PicturePreviewObj } from '../framework/picture-preview';
import { PopPromptBox } from '../framework/prompt';
import { settings } from '../framework/settings';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { androidObj, iosObj, registerPhotoHandback } from './bridge';

const POLL_MS = 5;
const FIELD_SEP = '&&&&';
const MY_DATA_VIEW = 'all-userinfo-view';

/** The request whose answer the running poll waits for; a newer request or an answer ends it. */
let pollRequest = 0;

function rootScope(): Record<string, unknown> {
  return ViewObj.rootScope;
}

function currentView(): string {
  return ViewObj.getCurrentViewId();
}

/**
 * The module the shell uploads for: none for an avatar, the related list's module for a record created
 * from it, the page's module otherwise; the approval centre uploads for the module under approval.
 */
export function uploadModule(): string {
  const scope = rootScope();
  let module: string;
  if (globals.category === 'me' || (globals.category === 'work' && currentView() === MY_DATA_VIEW)) {
    module = '';
  } else if (scope.mode === 'relationcreate') {
    module = globals.newmodule;
  } else {
    module = globals.module;
  }
  return module === 'Approve' ? String(scope.approvemodule ?? '') : module;
}

/**
 * The address of a picture the shell or the server names by its path on the company server, or null when
 * that path would lead anywhere but the company server: only such addresses become a picture's source.
 */
export function serverPictureAddress(path: string): string | null {
  try {
    const root = new URL(`${settings.serverScheme}${globals.loginurl}/`);
    const address = new URL(`${settings.serverScheme}${globals.loginurl}/${path}`);
    return address.origin === root.origin && root.host !== '' ? address.href : null;
  } catch {
    return null;
  }
}

function stopPoll(): void {
  if (globals.imageTimeIntervalid) clearInterval(globals.imageTimeIntervalid);
  globals.imageTimeIntervalid = 0;
  pollRequest += 1;
}

/** One poll: one ask of the shell for the photo upload reply. */
export function getImageUrl(): void {
  const request = pollRequest;
  if (globals.phoneversion === 'ios') {
    iosObj.getPhotoImageUrl((imageurl) => {
      // Several asks are outstanding at once; only the first real answer to this request counts.
      if (request !== pollRequest || imageurl === '') return;
      stopPoll();
      if (imageurl !== 'cancel') onSuccess(imageurl);
    });
  } else if (globals.phoneversion === 'android') {
    let answer: string;
    try {
      answer = androidObj.getPhotoImageUrl();
    } catch {
      // The shell has no answer yet for a failed capture; the poll goes on until it has one.
      return;
    }
    if (answer === '') return;
    stopPoll();
    onSuccess(answer);
  }
}

/** Starts a photo request: "camera" takes a picture, anything else picks one from the gallery. */
export function getPictureNative(fromtype: string): void {
  const kind = fromtype === 'camera' ? 'camera' : '';
  const module = uploadModule();
  let refused = false;
  if (globals.phoneversion === 'ios') {
    iosObj.createPhotoImage(kind, module, () => {
      refused = true;
    });
  } else if (globals.phoneversion === 'android') {
    try {
      androidObj.createPhotoImage(kind, module);
    } catch {
      refused = true;
    }
  } else {
    return;
  }
  stopPoll();
  if (refused) return;
  globals.imageTimeIntervalid = window.setInterval(getImageUrl, POLL_MS);
}

function picture(address: string, attrs: Record<string, string> = {}): HTMLImageElement {
  const img = h('img', attrs);
  img.src = address;
  return img;
}

/**
 * Puts a numbered thumbnail before the holder's add element (at its end when it has none), shows the
 * holder and hands the picture to the preview.
 */
function addThumbnail(holder: HTMLElement, addSelector: string, address: string): void {
  const count = holder.querySelectorAll('[img-detail]').length;
  const thumb = h('div', { 'img-detail': '' }, picture(address, { img_num: String(count + 1) }));
  const add = holder.querySelector(addSelector);
  if (add?.parentElement) add.parentElement.insertBefore(thumb, add);
  else holder.append(thumb);
  if (isHidden(holder)) show(holder);
  PicturePreviewObj.addPictrue(address);
}

/** Appends a picture id to `imgid`, each id followed by ",". */
function appendId(id: string): void {
  globals.imgid = `${globals.imgid}${id},`;
}

/** My data's avatar: the id alone, the picture alone. */
function placeAvatar(id: string, address: string, withHome: boolean): void {
  globals.imgid = id;
  byId('image_new')?.replaceChildren(picture(address, { class: 'name-img' }));
  if (withHome) byId('image_new_home')?.replaceChildren(picture(address, { tag: 'userimage' }));
}

/** The record form's picture field, up to the number of pictures the field allows. */
function placeFormPicture(id: string, address: string): void {
  const holder = byId('imagemodule');
  const max = rootScope().att_maxcount;
  const count = holder?.querySelectorAll('[img-detail]').length ?? 0;
  if (count + 1 > Number(max)) {
    PopPromptBox.show(`添加的附件数量不允许超出${String(max)}个`);
    return;
  }
  appendId(id);
  if (holder) addThumbnail(holder, '[tag="img-addbt"]', address);
}

function placePhotoReport(id: string, detailId: string, address: string): void {
  globals.imgid = id;
  rootScope().attachmentdetailid = detailId;
  const content = byId('crm-photo-viewContent');
  if (content) {
    content.style.height = `${window.innerHeight - 304}px`;
    content.replaceChildren(picture(address));
  }
  const footer = byId('crm-photo-footer');
  const save = footer?.querySelector<HTMLElement>('[active]') ?? footer?.firstElementChild;
  // The button's look follows `active`, as the menu's hook that greyed it set it.
  if (save instanceof HTMLElement) save.setAttribute('active', 'true');
}

function placeSignIn(id: string, address: string): void {
  appendId(id);
  const scope = rootScope();
  scope.imginfo = `${typeof scope.imginfo === 'string' ? scope.imginfo : ''}${String(scope.imagefrom ?? '')},`;
  const holder = byId('signUploadImg');
  if (holder) addThumbnail(holder, '[tag="sign_addimg"]', address);
}

/** Places one photo upload reply by the page category, module and view current now. */
export function onSuccess(reply: string): void {
  const [path = '', id = '', detailId = ''] = reply.split(FIELD_SEP);
  const address = serverPictureAddress(path);
  // A path that leaves the company server is not a picture of this upload.
  if (address === null) return;
  const view = currentView();
  switch (globals.category) {
    case 'work': {
      if (view === MY_DATA_VIEW) {
        placeAvatar(id, address, false);
        return;
      }
      appendId(id);
      const holder = byId('sendLogUploadImg');
      if (holder) addThumbnail(holder, '[tag="img-addbt"]', address);
      return;
    }
    case 'crm':
      if (globals.module === 'PhotoGraph') placePhotoReport(id, detailId, address);
      else if (globals.module === 'Singin') placeSignIn(id, address);
      else placeFormPicture(id, address);
      return;
    case 'me':
      if (view === MY_DATA_VIEW) placeAvatar(id, address, true);
      return;
    case 'news':
      placeFormPicture(id, address);
      return;
    default:
      return;
  }
}

registerPhotoHandback({ getPictureNative, onSuccess });

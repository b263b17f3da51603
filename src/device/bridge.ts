/**
 * The page side of the native shell, the one place where pages reach it. `androidObj` holds every method
 * of the Android bridge object and `iosObj` every action of the three iOS services, each making exactly
 * its one call; `machineHanderObj` picks the side by the platform value and does nothing on "other".
 * Android calls answer at once; iOS calls answer later, and a failing iOS call never stops its caller.
 */
import { settings } from '../framework/settings';
import { globals } from '../framework/state';
import { currentViewId } from '../framework/view/core';
import { androidBridge, iosExec, replyField } from './shell';

/** A text answer of the Android bridge object; the page takes nothing else from it as text. */
function text(answer: unknown): string {
  return typeof answer === 'string' ? answer : answer == null ? '' : String(answer);
}

/** The six page reload flags, in the order the shell knows them. */
export const RELOAD_FLAGS = [
  'NewsRefresh',
  'WorkRefresh',
  'CrmRefresh',
  'ApplyRefresh',
  'MeRefresh',
  'MeCrmRefresh',
] as const;
export type ReloadFlag = (typeof RELOAD_FLAGS)[number];

/** Every method of the Android bridge object, each called with exactly the arguments the shell expects. */
export const androidObj = {
  setAppVersion(): void {
    androidBridge()?.setAppVersion(settings.mobileVersion);
  },
  getCardInfo(): void {
    androidBridge()?.createContactsInfoByCard('2');
  },
  hideMainBtn(): void {
    androidBridge()?.HideBottomMenu();
  },
  showMainBtn(): void {
    androidBridge()?.ShowBottomMenu();
  },
  updateMainBtn(): void {
    androidBridge()?.showbadgeValue();
  },
  /** Raises one reload flag: the shell loads that main page again the next time it is entered. */
  reload(flag: ReloadFlag): void {
    androidBridge()?.[flag]();
  },
  newsHomeLoaded(): void {
    androidObj.reload('NewsRefresh');
  },
  workHomeLoaded(): void {
    androidObj.reload('WorkRefresh');
  },
  crmHomeLoaded(): void {
    androidObj.reload('CrmRefresh');
  },
  applyHomeLoaded(): void {
    androidObj.reload('ApplyRefresh');
  },
  meHomeLoaded(): void {
    androidObj.reload('MeRefresh');
  },
  meCRMHomeLoaded(): void {
    androidObj.reload('MeCrmRefresh');
  },
  callPhone(num: string): void {
    androidBridge()?.callPhone(num);
  },
  smsPhone(num: string): void {
    androidBridge()?.smsPhone(num);
  },
  /** Uploads the stored position track; "yes" when the shell has uploaded it. */
  onComfirmUpload(): string {
    return text(androidBridge()?.uploadTrack());
  },
  isOnline(): boolean {
    return androidBridge()?.isOnline() ?? true;
  },
  AttachmentPreview(id: string, path: string): void {
    androidBridge()?.AttachmentPreview(id, path);
  },
  getUrlRelateInfo(): string {
    return text(androidBridge()?.getUrlRelateInfo());
  },
  ShowMainFrame(
    enterprise: string,
    server: string,
    appname: string,
    userid: string,
    username: string,
    password: string,
  ): void {
    androidBridge()?.ShowMainFrame(enterprise, server, appname, userid, username, password, 'yes', 'no');
  },
  LoginOut(): void {
    androidBridge()?.LoginOut();
  },
  getDeviceId(): string {
    return text(androidBridge()?.getDeviceId());
  },
  /** False only when the shell says satellite positioning is off. */
  isOpenGPS(): boolean {
    return androidBridge()?.isOpenGPS() !== false;
  },
  openGPS(): void {
    androidBridge()?.openGPS();
  },
  InitLocation(): void {
    androidBridge()?.InitLocation();
  },
  /** "" until the shell has a fix, then "longitude,latitude". */
  getLocation(): string {
    return text(androidBridge()?.getLocation());
  },
  getContactsInfo(): string {
    return text(androidBridge()?.getContactsInfo());
  },
  createPhotoImage(kind: string, module: string): void {
    androidBridge()?.createPhotoImage(kind, module);
  },
  /** The photo upload reply, or "" while the upload is pending. */
  getPhotoImageUrl(): string {
    return text(androidBridge()?.getPhotoImageUrl());
  },
  OpenFileDialog(kind: string, module: string): void {
    androidBridge()?.OpenFileDialog(kind, '', module);
  },
  ExitSystem(): void {
    androidBridge()?.ExitSystem();
  },
  reSetViewSize(): void {
    androidBridge()?.reSetViewSize();
  },
};

/** What the user is told of a track upload: while it runs, when it is done, when it failed. */
export const TRACK_UPLOADING = '轨迹上传中，请稍后';
export const TRACK_DONE = '轨迹上传成功';
export const TRACK_FAILED = '轨迹上传失败';

/** The iOS services' actions. Nothing here waits for an answer; replies come back through call-backs. */
export const iosObj = {
  setAppVersion(): void {
    iosExec('DeviceService', 'setAppVersion');
  },
  /** Asks for the device id; `onId` gets the reply's `uuid`. */
  getDeviceInfo(onId: (id: string) => void): void {
    iosExec('DeviceService', 'getDeviceInfo', [], (reply) => onId(replyField(reply, 'uuid')));
  },
  getCardInfo(): void {
    iosExec('ViewService', 'openView', ['card', 1]);
  },
  hideMainBtn(): void {
    iosExec('DeviceService', 'HideBottomMenu');
  },
  showMainBtn(): void {
    iosExec('DeviceService', 'ShowBottomMenu');
  },
  updateMainBtn(): void {
    iosExec('DeviceService', 'showbadgeValue');
  },
  /** Raises one reload flag by storing "yes" under its name in the shell's key store. */
  reload(flag: ReloadFlag): void {
    iosObj.cacheData(flag, 'yes');
  },
  newsHomeLoaded(): void {
    iosObj.reload('NewsRefresh');
  },
  workHomeLoaded(): void {
    iosObj.reload('WorkRefresh');
  },
  crmHomeLoaded(): void {
    iosObj.reload('CrmRefresh');
  },
  applyHomeLoaded(): void {
    iosObj.reload('ApplyRefresh');
  },
  meHomeLoaded(): void {
    iosObj.reload('MeRefresh');
  },
  meCRMHomeLoaded(): void {
    iosObj.reload('MeCrmRefresh');
  },
  /**
   * Uploads the stored position track, telling the user how it went through `show` (the prompt box): each
   * text replaces the one before. A refused call, a failure and any reply but "yes" count as failed.
   */
  onComfirmUpload(show: (text: string) => void): void {
    show(TRACK_UPLOADING);
    iosExec(
      'DeviceService',
      'uploadTrack',
      [],
      (reply) => show(replyField(reply, 'retvalue') === 'yes' ? TRACK_DONE : TRACK_FAILED),
      () => show(TRACK_FAILED),
    );
  },
  AttachmentPreview(id: string, path: string): void {
    iosExec('HelperService', 'AttachmentPreview', [id, path]);
  },
  /** `onState` gets true when the reply's `networkstate` is "yes". */
  isOnline(onState: (online: boolean) => void): void {
    iosExec('DeviceService', 'isOnline', [], (reply) => onState(replyField(reply, 'networkstate') === 'yes'));
  },
  LoginOut(): void {
    iosExec('DeviceService', 'LoginOut');
  },
  showMainViewController(onFailure?: (error: unknown) => void): void {
    iosExec('DeviceService', 'showMainViewController', [], undefined, onFailure);
  },
  reSetViewSize(): void {
    iosExec('DeviceService', 'reSetViewSize');
  },
  cacheData(key: string, value: string): void {
    iosExec('HelperService', 'cacheData', [key, value]);
  },
  /** The shell answers with the stored text itself, not with a record. */
  fecthData(key: string, onValue: (value: string) => void, onFailure: () => void): void {
    iosExec('HelperService', 'fecthData', [key], (reply) => onValue(text(reply)), onFailure);
  },
  changeLoginStatusBarColor(): void {
    iosExec('HelperService', 'changeLoginStatusBarColor');
  },
  /**
   * Starts a photo capture and upload for `module`; `onRefused` runs when the call cannot even be made
   * (no shell), so no answer will ever come.
   */
  createPhotoImage(kind: string, module: string, onRefused: () => void = () => {}): void {
    // A failure reported while the call is still being made means the shell never took it.
    let making = true;
    let refused = false;
    iosExec('HelperService', 'createPhotoImage', ['type', kind, 'module', module], undefined, () => {
      if (making) refused = true;
    });
    making = false;
    if (refused) onRefused();
  },
  /** One ask for the photo upload reply; `onReply` gets the reply's `imageurl` ("" while pending). */
  getPhotoImageUrl(onReply: (imageurl: string) => void): void {
    iosExec('HelperService', 'getPhotoImageUrl', [], (reply) => onReply(replyField(reply, 'imageurl')));
  },
  openView(args: (string | number)[]): void {
    iosExec('ViewService', 'openView', args);
  },
};

/** What the photo hand-back offers; it places pictures into screens and so plugs in from above. */
export interface PhotoHandback {
  getPictureNative(fromtype: string): void;
  onSuccess(reply: string): void;
}

const photo: PhotoHandback = { getPictureNative() {}, onSuccess() {} };

/**
 * The photo hand-back needs the view manager and the prompt box, which themselves reach the shell through
 * this module; it registers its operations here when it loads.
 */
export function registerPhotoHandback(handback: PhotoHandback): void {
  Object.assign(photo, handback);
}

/** File kinds of the attachment source sheet, as the Android file dialog knows them. */
const FILE_KINDS: Record<string, string> = { photo: 'image', video: 'video', fileatt: 'file' };

const isIos = () => globals.phoneversion === 'ios';
const isAndroid = () => globals.phoneversion === 'android';

export const machineHanderObj = {
  setAppVersion(): void {
    if (isIos()) iosObj.setAppVersion();
    else if (isAndroid()) androidObj.setAppVersion();
  },
  hideMainBtn(): void {
    if (isIos()) iosObj.hideMainBtn();
    else if (isAndroid()) androidObj.hideMainBtn();
  },
  /** Asks for the tab bar only on the page's own main view (on the apply page, whose category is "crm"). */
  showMainBtn(): void {
    const id = currentViewId();
    if (!id.includes('main') || !globals.category || !id.includes(globals.category)) return;
    if (isIos()) iosObj.showMainBtn();
    else if (isAndroid()) androidObj.showMainBtn();
  },
  /** The shell renews its tab bar badge; the page passes no count. */
  updateMainBtn(): void {
    if (isIos()) iosObj.updateMainBtn();
    else if (isAndroid()) androidObj.updateMainBtn();
  },
  /** Starts a business-card scan; the card arrives later through the shell's call-back. */
  getCardInfo(): void {
    if (isIos()) iosObj.getCardInfo();
    else if (isAndroid()) androidObj.getCardInfo();
  },
  /** The shell shows a document attachment: its id and its server-relative folder and file name. */
  AttachmentPreview(id: string, path: string): void {
    if (isIos()) iosObj.AttachmentPreview(id, path);
    else if (isAndroid()) androidObj.AttachmentPreview(id, path);
  },
  /** Takes ("camera") or picks ("photo") a picture that the shell uploads for the current screen. */
  getPictureNative(fromtype: string): void {
    photo.getPictureNative(fromtype);
  },
  /** Places one photo upload reply into the holder of the current screen. */
  onSuccess(reply: string): void {
    photo.onSuccess(reply);
  },
  /**
   * Android only: the shell lets the user pick an image, a video or a file, uploads it for the page's
   * module, and hands the files back through `setFileAttachmentInfo`.
   */
  getAttNative(fromtype: string): void {
    const kind = FILE_KINDS[fromtype];
    if (kind && isAndroid()) androidObj.OpenFileDialog(kind, globals.module);
  },
};

function reloadPage(flag: ReloadFlag): void {
  if (isIos()) iosObj.reload(flag);
  else if (isAndroid()) androidObj.reload(flag);
}

export const NewsHomeLoaded = (): void => reloadPage('NewsRefresh');
export const WorkHomeLoaded = (): void => reloadPage('WorkRefresh');
export const CRMHomeLoaded = (): void => reloadPage('CrmRefresh');
export const ApplyHomeLoaded = (): void => reloadPage('ApplyRefresh');
export const MeHomeLoaded = (): void => reloadPage('MeRefresh');
/** After a module of the me page's settings is switched on or off: the crm page reloads next time. */
export const MeCRMHomeLoaded = (): void => reloadPage('MeCrmRefresh');

/** The main pages' writer into the iOS shell's key store (logout, password change). */
export function cacheData(key: string, value: string): void {
  iosObj.cacheData(key, value);
}

export function iosReSetViewSize(): void {
  iosObj.reSetViewSize();
}

/** The shell's about view. */
export function openView(): void {
  iosObj.openView(['about']);
}

export function androidReSetViewSize(): void {
  androidObj.reSetViewSize();
}

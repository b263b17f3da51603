/**
 * The one crossing to the native shell. On Android the shell puts a bridge object with synchronous methods
 * into every page (`window.AppAndroidBridge`); on iOS it offers three services, each called with an action,
 * an argument list and two call-backs (`window.AppIosShell.exec`). Every method and action in use is listed
 * here; screens reach the shell through the helpers of this module only.
 */

/** Methods of the Android bridge object. Answers come back at once (synchronous calls). */
export interface AndroidBridge {
  getUrlRelateInfo(): string;
  ShowMainFrame(
    enterprise: string,
    server: string,
    appname: string,
    userid: string,
    username: string,
    password: string,
    yes: string,
    no: string,
  ): void;
  LoginOut(): void;
  isOnline(): boolean;
  uploadTrack(): string;
  callPhone(num: string): void;
  smsPhone(num: string): void;
  getDeviceId(): string;
  isOpenGPS(): boolean;
  openGPS(): void;
  InitLocation(): void;
  getLocation(): string;
  createContactsInfoByCard(kind: string): void;
  getContactsInfo(): string;
  createPhotoImage(kind: string, module: string): void;
  getPhotoImageUrl(): string;
  OpenFileDialog(kind: string, empty: string, module: string): void;
  ExitSystem(): void;
  reSetViewSize(): void;
  setAppVersion(version: string): void;
  HideBottomMenu(): void;
  ShowBottomMenu(): void;
  showbadgeValue(): void;
  AttachmentPreview(id: string, path: string): void;
  NewsRefresh(): void;
  WorkRefresh(): void;
  CrmRefresh(): void;
  ApplyRefresh(): void;
  MeRefresh(): void;
  MeCrmRefresh(): void;
}

/** The three iOS services. */
export type IosService = 'DeviceService' | 'HelperService' | 'ViewService';

export type IosAction =
  | 'setAppVersion'
  | 'HideBottomMenu'
  | 'ShowBottomMenu'
  | 'showbadgeValue'
  | 'getDeviceInfo'
  | 'uploadTrack'
  | 'isOnline'
  | 'LoginOut'
  | 'showMainViewController'
  | 'reSetViewSize'
  | 'cacheData'
  | 'fecthData'
  | 'changeLoginStatusBarColor'
  | 'createPhotoImage'
  | 'getPhotoImageUrl'
  | 'AttachmentPreview'
  | 'openView';

export interface IosShell {
  exec(
    service: IosService,
    action: IosAction,
    args: (string | number)[],
    success: (reply: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
}

declare global {
  interface Window {
    AppAndroidBridge?: AndroidBridge;
    AppIosShell?: IosShell;
  }
}

/** The Android bridge object, when the shell has put one into the page. */
export function androidBridge(): AndroidBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.AppAndroidBridge;
}

/**
 * Calls an iOS service action. The call never throws into the caller: a missing shell or a failing call
 * is dropped, and the failure call-back of the shell is ignored unless `onFailure` is given.
 */
export function iosExec(
  service: IosService,
  action: IosAction,
  args: (string | number)[] = [],
  onSuccess: (reply: unknown) => void = () => {},
  onFailure: (error: unknown) => void = () => {},
): void {
  const shell = typeof window === 'undefined' ? undefined : window.AppIosShell;
  if (!shell) {
    onFailure(new Error('no shell'));
    return;
  }
  try {
    shell.exec(service, action, args, onSuccess, onFailure);
  } catch (e) {
    onFailure(e);
  }
}

/** Reads a named text field of an iOS reply record ("" when absent). */
export function replyField(reply: unknown, field: string): string {
  if (reply && typeof reply === 'object' && field in reply) {
    const v = (reply as Record<string, unknown>)[field];
    return typeof v === 'string' ? v : v == null ? '' : String(v);
  }
  return '';
}

/**
 * "crm-uploadlog-view", the track upload of the apply page: it explains when to send the phone's position
 * track log, asks for confirmation and has the shell upload it. The recording and the upload are the
 * shell's; without a shell there is nothing to upload.
 */
import './track-upload.css';
import { androidObj, iosObj, TRACK_DONE, TRACK_FAILED, TRACK_UPLOADING } from '../device/bridge';
import { PopPromptBox } from '../framework/prompt';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { Scope } from '../framework/view/types';

export const TRACK_VIEW = 'crm-uploadlog-view';
const HEADER: HeaderArray = ['<', '', '', '上传轨迹', '', ''];

/** Has the shell upload the track and tells the user how it went; the later message replaces the earlier. */
export function onConfirmUpload(): void {
  if (globals.phoneversion === 'ios') {
    iosObj.onComfirmUpload((text) => PopPromptBox.show(text));
  } else if (globals.phoneversion === 'android') {
    PopPromptBox.show(TRACK_UPLOADING);
    let answer = '';
    try {
      answer = androidObj.onComfirmUpload();
    } catch {
      // A bridge that fails the call has uploaded nothing.
    }
    PopPromptBox.show(answer === 'yes' ? TRACK_DONE : TRACK_FAILED);
  }
}

function askToUpload(): void {
  PopPromptBox.show({ main_text: '您确定要上传轨迹吗？', btn_type: 'yesno', yes_fun: onConfirmUpload });
}

export function registerTrackUploadScreen(): void {
  ViewObj.registerCreator(TRACK_VIEW, (viewId, _type, scope: Scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      GVObj.crmObj.liststatus = 0;
      scope.prevHeader = ViewObj.getInfo('prev_header');
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, HEADER, opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      GVObj.crmObj.liststatus = 0;
      ViewObj.switchView('crm-main-view', 'back', {
        __scroll_top: 'origin',
        __app_header: scope.prevHeader as HeaderArray | undefined,
      });
    });
    ViewObj.defineClick(viewId, 'body', (el) => {
      if (el?.closest('[tag="uploadLog"]')) askToUpload();
    });
  });
}

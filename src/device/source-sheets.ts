/**
 * The buttons of the photo source sheet "tplPhone" and of the attachment source sheet "tplFileatt": each
 * closes its sheet and asks the shell for a picture or a file. The tap then goes on to the click
 * dispatcher and the current view, which handle the sheet's cancel button and the mask themselves.
 */
import { byId } from '../framework/dom';
import { ViewObj } from '../framework/view/manager';
import { machineHanderObj } from './bridge';
import { popUpMaskToggle } from './screen';

/** Where the picture came from, as the photo report and the sign-in send it. */
const PICTURE_SOURCES = { photo: '从相册选择', camera: '手机拍照' } as const;

function bind(sheetId: string, tag: string, action: () => void): void {
  const button = byId(sheetId)?.querySelector<HTMLElement>(`[tag="${tag}"]`);
  // A property, not a listener: binding again replaces what the button did before.
  if (button) button.onclick = action;
}

export function bindSourceSheets(): void {
  for (const fromtype of ['photo', 'camera'] as const) {
    bind('tplPhone', `btnsub_${fromtype}`, () => {
      ViewObj.rootScope.imagefrom = PICTURE_SOURCES[fromtype];
      popUpMaskToggle('tplPhone');
      machineHanderObj.getPictureNative(fromtype);
    });
  }
  for (const fromtype of ['photo', 'video', 'fileatt'] as const) {
    bind('tplFileatt', `btnsub_${fromtype}`, () => {
      popUpMaskToggle('tplFileatt');
      machineHanderObj.getAttNative(fromtype);
    });
  }
}

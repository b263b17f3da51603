/**
 * The photo report and the track upload of the apply page, one screen family: their code arrives when
 * one of them first opens. `applyHandleObj` carries the track upload's confirmation by its page name.
 */
import { applyHandleObj } from '../framework/state';
import { registerPhotoReportScreen } from './photo-report';
import { onConfirmUpload, registerTrackUploadScreen } from './track-upload';

export function registerPhotoAndTrackScreens(): void {
  registerPhotoReportScreen();
  registerTrackUploadScreen();
  applyHandleObj.onConfirmUpload = onConfirmUpload;
}

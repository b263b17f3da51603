/**
 * The colleague and department choosers of the work stream and the dashboards: the range chooser screen
 * and the commenter and executor preset of the select screen.
 */
import { registerCommentExecutionList } from './comment-execution';
import { registerSendrangScreen } from './sendrang-view';

export function registerRangeScreens(): void {
  registerSendrangScreen();
  registerCommentExecutionList();
}

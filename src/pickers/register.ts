/** The shared pickers of every main page: the select screen and the presets built on it. */
import { registerListLoader } from '../framework/refresh';
import { registerChooser } from './chooser';
import { getChooseModuleList, getShareUsersList } from './chooser-rows';
import { registerCommentExecutionList } from './comment-execution';
import { registerDropDownList } from './drop-down-list';
import { registerSelectScreen } from './popuselect-view';
import { registerUserPicker } from './user-picker';

export { getChooseModule } from './chooser';
export { chooseModuleFun, registerChooserFollowUps } from './chooser-pick';
export { getChooseUserList } from './user-picker';

export function registerSelectPickers(): void {
  registerSelectScreen();
  registerDropDownList();
  registerChooser();
  // Hands over a callback rather than finished options: the colleague picker's query and its
  // search area are worked out from the switch options when that callback runs.
  registerUserPicker();
  registerCommentExecutionList();
  // The loader's key is plain text, so renaming the imported function does not change it; the
  // arrow passes on just the text and `done`.
  registerListLoader('getChooseModuleList', (text, done) => getChooseModuleList(text, done));
  registerListLoader('getShareUsersList', (text, done) => getShareUsersList(text, done));
}

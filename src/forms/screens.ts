/** The record form's screens of a page: the create/edit form and the account duplicate check. */
import { registerPickFollowUps } from '../pickers/drop-down-list';
import { registerCheckRepeatScreen } from './check-repeat';
import './forms.css';
import { pickListChoose } from './form-picklists';
import { registerFormScreen } from './form-screen';

export function registerRecordFormScreens(): void {
  registerFormScreen();
  registerCheckRepeatScreen();
  registerPickFollowUps({ pickListChoose });
}

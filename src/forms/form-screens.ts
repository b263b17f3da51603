/** The code of the record form's screens, loaded when a form or the duplicate check first opens. */
import './forms.css';
import type { Creator } from '../framework/view/types';
import { createCheckRepeatScreen } from './check-repeat';
import { FORM_VIEW } from './form-context';
import { createFormScreen } from './form-screen';

export { pickListChoose } from './form-picklists';

export const creators: Record<string, Creator> = {
  [FORM_VIEW]: createFormScreen,
  'crm-checkrepeat-view': createCheckRepeatScreen,
};

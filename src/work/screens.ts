/**
 * The post list screens that the work and news pages share, registered in one place: the post list
 * screen with the card taps, the list loader of the post lists, and the members of `workHandleObj` the
 * shared screens call. The news page brings them when a post list first opens; the work page with its
 * module, since its home draws cards at once.
 */
import { registerListLoader } from '../framework/refresh';
import './work.css';
import { workHandleObj } from './handle';
import { listPraiseCount, listReplyCount } from './post-card';
import { getWorkList } from './work-list';
import { registerWorklistScreen } from './worklist-view';

export function registerWorkStreamScreens(): void {
  Object.assign(workHandleObj, { getWorkList, listPraiseCount, listReplyCount });
  registerListLoader('getWorkList', (text, done) => getWorkList(text, done));
  registerWorklistScreen();
}

/**
 * The post list screen with the card taps, the list loader of the post lists, and the members of
 * `workHandleObj` the shared screens call: what the work home needs at once, so the work page's module
 * registers it before its home opens. The shared registration of the work stream's screens includes it.
 */
import { registerListLoader } from '../framework/refresh';
import './work.css';
import { workHandleObj } from './handle';
import { listPraiseCount, listReplyCount } from './post-card';
import { getWorkList } from './work-list';
import { registerWorklistScreen } from './worklist-view';

export function registerPostListScreens(): void {
  Object.assign(workHandleObj, { getWorkList, listPraiseCount, listReplyCount });
  registerListLoader('getWorkList', (text, done) => getWorkList(text, done));
  registerWorklistScreen();
}

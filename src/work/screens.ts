/**
 * The post screens that the work and news pages share, registered in one place: the post list screen
 * with the card taps, the post detail with its replies and praisers, the reply, comment, forward and
 * task result screen, the list loader of the post lists, and the members of `workHandleObj` the shared
 * screens call. The news page brings them when a post list first opens; the work page with its
 * module, since its home draws cards at once.
 */
import { registerListLoader } from '../framework/refresh';
import './work.css';
import { getPraiseList, getReplyList } from './detail-lists';
import { getWorkDetailView, registerDetailScreen } from './detail-view';
import { workHandleObj } from './handle';
import { listPraiseCount, listReplyCount } from './post-card';
import { registerReplyScreen } from './reply-view';
import { getWorkList } from './work-list';
import { registerWorklistScreen } from './worklist-view';

export function registerWorkStreamScreens(): void {
  Object.assign(workHandleObj, {
    getWorkList,
    listPraiseCount,
    listReplyCount,
    getWorkDetailView,
    getReplyList,
    getPraiseList,
  });
  registerListLoader('getWorkList', (text, done) => getWorkList(text, done));
  registerWorklistScreen();
  registerDetailScreen();
  registerReplyScreen();
}

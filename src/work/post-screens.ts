/**
 * The screens of one post that the work and news pages share: the post detail with its replies and
 * praisers, and the reply, comment, forward and task result screen, with the members of `workHandleObj`
 * they offer. They arrive as a screen family when a post is first opened or answered, so that the work
 * page's first load does not carry them.
 */
import { getPraiseList, getReplyList } from './detail-lists';
import { getWorkDetailView, registerDetailScreen } from './detail-view';
import { workHandleObj } from './handle';
import { registerReplyScreen } from './reply-view';

export function registerPostScreens(): void {
  Object.assign(workHandleObj, { getWorkDetailView, getReplyList, getPraiseList });
  registerDetailScreen();
  registerReplyScreen();
}

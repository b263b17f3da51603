/**
 * `getWorkList`: every post list of the work and news pages loads through it. It sends the caller's query
 * after `module` "Home" and `action` "ListView", and draws the reply into the list of the view that asked:
 * one card per post in reply order, replacing the list or, during a load-more, appended to it; the no-data
 * tip names the category. It sets the view's paging record, the pending badges and, once per page, the
 * field cache of the log kinds. A reply it cannot use draws nothing and keeps the list, but still ends
 * the load, so an opening never waits for good.
 */
import { NoinfoNotice } from '../device/screen';
import { empty } from '../device/tools';
import { byId, hide } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ListPageObj, ScrollerObj } from '../framework/scroller';
import { GVObj, globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { setPendingBadges } from './pending-tabs';
import { fillFieldCache, postCard, postMarkupReady, postMarkupSoon, replyText } from './post-card';

/** The word of the no-data tip by category filter. */
const CATEGORY_WORDS: Record<string, string> = {
  weibo: '微博',
  cocmd: '任务',
  logday: '日志',
  logweek: '周计划',
  logmonth: '月计划',
};

/** Views whose posts stand in their list element; the work home holds its cards itself. */
const LIST_ELEMENT_VIEWS = new Set(['wn-worklist-view', 'wn-replayfileat-view', 'wn-userinfo-view']);

export function categoryWord(category: string): string {
  return Object.hasOwn(CATEGORY_WORDS, category) ? (CATEGORY_WORDS[category] ?? '数据') : '数据';
}

function holderOf(viewId: string): HTMLElement | null {
  const view = byId(viewId);
  if (!view) return null;
  if (viewId === 'work-main-view') return view;
  return LIST_ELEMENT_VIEWS.has(viewId) ? view.querySelector<HTMLElement>('.pubDetialC') : null;
}

/** The first page of the work lists: the category of the home's strip and the search text, if any. */
export function firstPageQuery(): string {
  return formBody([
    ['smallcategory', globals.smallcategory],
    ['bigcategory', globals.bigcategory],
    ['page', 1],
    ['searchcontent', globals.work_searchcontent],
    ['method', 'getList'],
  ]);
}

/** Loads begun per view: the reply of an older load of the same list is dropped (a category tapped twice). */
const loads = new Map<string, number>();

function draw(
  viewId: string,
  reply: Record<string, unknown>,
  summary: Record<string, unknown>,
  append: boolean,
): void {
  ListPageObj.setListPageIndex(summary.curpagenum, viewId);
  ListPageObj.setHasNextPage(replyText(summary.havenextpage), viewId);
  if (GVObj.newstype === 'approvelist') setPendingBadges(summary);
  fillFieldCache(reply.field);
  const cards: HTMLElement[] = [];
  for (const post of Array.isArray(reply.report) ? reply.report : []) {
    if (empty(post)) break;
    if (isRecord(post)) cards.push(postCard(post));
  }
  const content = cards.length ? cards : [NoinfoNotice(categoryWord(globals.smallcategory))];
  const holder = holderOf(viewId);
  if (!holder) return;
  if (append) holder.append(...content);
  else holder.replaceChildren(...content);
}

/** Loads a post list: `query` is the caller's part of the request text, `done` runs once it has ended. */
export function getWorkList(query: string, done: () => void): void {
  const viewId = ViewObj.getCurrentViewId();
  const load = (loads.get(viewId) ?? 0) + 1;
  loads.set(viewId, load);
  // The sanitiser comes while the request is out.
  const markup = postMarkupSoon();
  markup.catch(() => {});
  const text = query === '' ? 'module=Home&action=ListView' : `module=Home&action=ListView&${query}`;
  WordReportAjax(text, (reply) => {
    // Read now: the request layer ends a load-more once this call-back returns.
    const append = ScrollerObj.is_addMore;
    const finish = () => {
      if (loads.get(viewId) === load) {
        const read = readReply(reply);
        const summary = read && isRecord(read.summary) ? read.summary : null;
        if (read && summary) draw(viewId, read, summary, append);
        else hide(byId('status'));
      }
      done();
    };
    if (postMarkupReady()) {
      finish();
      return;
    }
    markup.then(finish, () => {
      // Without the sanitiser no post can be drawn; the list stays and the load ends.
      hide(byId('status'));
      done();
    });
  });
}

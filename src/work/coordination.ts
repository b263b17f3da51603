/**
 * The record posts tab ("工作协同") of the record detail and the related-record detail: the posts linked
 * to one account or contact, as read-only post cards. It loads the first page the server gives; the two
 * detail screens take part in no refresh or load-more. Post texts pass the sanitiser, which arrives
 * with this tab where the page has not loaded it yet.
 */
import { NoinfoNotice } from '../device/screen';
import { empty } from '../device/tools';
import { byId } from '../framework/dom';
import { readReply, WordReportAjax } from '../framework/request';
import { ListPageObj } from '../framework/scroller';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import './work.css';
import { type CoordinationLoader, provideCoordinationLoader } from './coordination-tab';
import { fillFieldCache, loadPostMarkup, postCard, replyText } from './post-card';

const HOLDERS: Record<string, string> = {
  detail: 'divCoordination',
  relatedDetail: 'divCoordinationrelated',
};

function draw(place: string, reply: Record<string, unknown>): void {
  const summary = isRecord(reply.summary) ? reply.summary : {};
  const viewId = ViewObj.getCurrentViewId();
  ListPageObj.setListPageIndex(summary.curpagenum, viewId);
  ListPageObj.setHasNextPage(replyText(summary.havenextpage), viewId);
  fillFieldCache(reply.field);
  const cards: HTMLElement[] = [];
  for (const post of Array.isArray(reply.report) ? reply.report : []) {
    if (empty(post)) break;
    if (isRecord(post)) cards.push(postCard(post, 'tab'));
  }
  const holderId = Object.hasOwn(HOLDERS, place) ? HOLDERS[place] : undefined;
  const holder = holderId ? byId(holderId) : null;
  holder?.replaceChildren(...(cards.length ? cards : [NoinfoNotice('数据')]));
}

/**
 * Loads a record's posts into the tab named by `place`; `tail` is the caller's query, each key with a
 * leading "&". A reply it cannot read leaves the tab as it was; a failed request calls nothing back.
 */
export const getCoordinationInfo: CoordinationLoader = (place, tail, done) => {
  const markup = loadPostMarkup();
  markup.catch(() => {});
  WordReportAjax(`module=Home&action=ListView&method=getList${tail}`, (text) => {
    const reply = readReply(text);
    if (!reply) {
      done();
      return;
    }
    markup.then(
      () => {
        draw(place, reply);
        done();
      },
      // Without the sanitiser no post can be drawn: the tab keeps what it showed.
      () => done(),
    );
  });
};

export function setupCoordination(): void {
  provideCoordinationLoader(getCoordinationInfo);
}

/**
 * The one card-tap handler of the work stream: the body taps of "wn-worklist-view", which the work home
 * and the colleague page hand over too. Taken in order: the avatar, the action bar (reply, praise,
 * forward), the position row, the pending tabs, and any other part of a card, which opens the post detail
 * through `loadWorkDetail` of the flow scratch record.
 */
import { MapService, type MapWidget, type Point, toPoint } from '../device/map-service';
import { popUpMaskToggle } from '../device/screen';
import { byId } from '../framework/dom';
import { NetworkObj } from '../framework/network';
import { formBody, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { MAIN_FOOTER } from '../framework/view/footer';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { markTab, tappedTab } from './pending-tabs';
import { cardsOf, countOf, listPraiseCount } from './post-card';
import { getWorkList } from './work-list';

export const WORKLIST_VIEW = 'wn-worklist-view';
const MAP_ZOOM = 15;

/** Opens the post detail of a card, now and whenever a later screen asks for the same post again. */
function openDetail(id: string, kind: string): void {
  const header: HeaderArray = ['<', '', '', kind, '-', '-'];
  const load = (extra?: unknown) => {
    ViewObj.switchView('wn-workdetail-view', 'init', {
      workreportid: id,
      __app_header: header,
      __footer_id: 'wn-workdetail-footer',
      ...(isRecord(extra) ? extra : {}),
    });
  };
  ViewObj.rootScope.loadWorkDetail = load;
  load();
}

function openReplyScreen(title: string, replystatus: string): void {
  ViewObj.switchView('wn-replayforword-view', 'init', {
    view_name: 'reply',
    title_str: title,
    __footer_id: 'wn-at-footer',
    replystatus,
    __direction: 'left_in',
  });
}

function openAuthor(avatar: HTMLElement, card: HTMLElement): void {
  const userid = avatar.getAttribute('userid') ?? '';
  if (userid === globals.userid) {
    ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' });
    return;
  }
  ViewObj.switchView('wn-userinfo-view', 'init', {
    curid: userid,
    curimg: avatar.querySelector('img')?.getAttribute('src') ?? '',
    curinfo: card.querySelector('.post-name')?.textContent ?? '',
  });
}

function replyTap(link: HTMLElement, id: string, kind: string): void {
  const label = link.querySelector('.reply-label');
  const tag = label?.getAttribute('tag') ?? '';
  const entitytype = label?.getAttribute('entitytype') ?? '';
  const count = countOf(cardsOf(id)[0]?.querySelector('.replyCount')?.textContent);
  globals.entitytypetag = entitytype;
  if (entitytype === 'cocmd' && tag === 'yes') {
    ViewObj.switchFooter(MAIN_FOOTER, 'hidden');
    popUpMaskToggle('tplOrderNode');
    return;
  }
  if (count > 0) {
    openDetail(id, kind);
    return;
  }
  if (tag === 'yes') openReplyScreen(`点评${kind}`, 'savecomment');
  else openReplyScreen('回复', 'reply');
}

/**
 * A praise toggles the card at once; the server's answer is not read. Offline nothing toggles; a request
 * that fails toggles the card back, so it never shows a praise the server did not take.
 */
function praiseTap(link: HTMLElement, id: string): void {
  if (!NetworkObj.isOnline()) {
    NetworkObj.checkNetwork();
    return;
  }
  listPraiseCount(link);
  WordReportAjax(
    formBody([
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'savepraise'],
      ['workreportid', id],
    ]),
    () => {},
    { onFail: () => listPraiseCount(link) },
  );
}

function actionTap(link: HTMLElement, id: string, kind: string): void {
  GVObj.workrecord = id;
  switch (link.getAttribute('tag')) {
    case 'reply':
      replyTap(link, id, kind);
      break;
    case 'praise':
      praiseTap(link, id);
      break;
    case 'forward':
      ViewObj.switchView('wn-replayforword-view', 'init', {
        view_name: 'forword',
        title_str: '转发',
        __footer_id: 'wn-forword-footer',
      });
      break;
  }
}

/** Counts the post maps asked for: a map whose library arrives after a newer request is dropped. */
let mapRequests = 0;
/** The post map drawn last, freed before the next one is drawn. */
let postMap: MapWidget | null = null;

function dropPostMap(): void {
  const map = postMap;
  postMap = null;
  if (!map) return;
  if (globals.map === map) globals.map = '';
  map.destroy();
}

async function drawPostMap(point: Point): Promise<void> {
  const request = ++mapRequests;
  dropPostMap();
  const holder = byId('mapBox');
  if (!holder) return;
  holder.style.width = `${ScrollerObj.PHONE_WIDTH}px`;
  holder.style.height = `${ScrollerObj.PHONE_HEIGHT}px`;
  let map: MapWidget;
  try {
    map = await MapService.createMap(holder, { center: point, zoom: MAP_ZOOM, wheelZoom: false });
  } catch {
    // Without the map library the screen stays blank; its back button still leads back.
    return;
  }
  if (request !== mapRequests || !holder.isConnected) {
    map.destroy();
    return;
  }
  postMap = map;
  globals.map = map;
  map.centerAndZoom(point, MAP_ZOOM);
  map.addMarker(point);
}

/** The position row opens the map screen on the post's point; the news page has no map screen. */
function positionTap(row: HTMLElement): void {
  if (globals.category !== 'work') return;
  const point = toPoint(row.getAttribute('longtitude'), row.getAttribute('latitude'));
  const opts: SwitchOptions = {};
  if (point) opts.onSwitchAfter = () => void drawPostMap(point);
  ViewObj.switchView('cwn-seeposition-view', 'init', opts);
}

function tabTap(tab: HTMLElement): void {
  if (tab.classList.contains('curr')) return;
  const tag = tab.getAttribute('tag') ?? '';
  markTab(tab);
  GVObj.news_smallcategory = tag;
  getWorkList(
    formBody([
      ['smallcategory', tag],
      ['bigcategory', GVObj.newstype],
      ['page', 1],
      ['searchcontent', globals.work_searchcontent],
      ['method', 'getWorkRemindsAppList'],
    ]),
    () => ScrollerObj.autoHeight(0, null, true),
  );
}

/** The card-tap handler. */
export function cardTap(el: HTMLElement | null): void {
  if (!el) return;
  if (globals.category === 'work' && ViewObj.getCurrentViewId() === WORKLIST_VIEW) {
    // The post detail returns to the results it was opened from.
    ViewObj.rootScope.workpage = WORKLIST_VIEW;
  }
  const card = el.closest<HTMLElement>('.area-list');
  const id = card?.getAttribute('workreportid');
  if (card && id !== null && id !== undefined) {
    const kind = card.querySelector('[tag="work_subcategory"]')?.textContent ?? '';
    const avatar = el.closest<HTMLElement>('.post-avatar[userid]');
    if (avatar && card.contains(avatar)) {
      openAuthor(avatar, card);
      return;
    }
    const bar = el.closest('.area-actions');
    if (bar && card.contains(bar)) {
      const link = el.closest<HTMLElement>('.post-action');
      if (link && bar.contains(link)) actionTap(link, id, kind);
      return;
    }
    const position = el.closest<HTMLElement>('.position_icon');
    if (position && card.contains(position)) {
      positionTap(position);
      return;
    }
    openDetail(id, kind);
    return;
  }
  const tab = tappedTab(el);
  if (tab) tabTap(tab);
}

/**
 * "wn-workdetail-view": one post in full, with its replies and praisers under the tab row. From here the
 * user praises, replies (or comments a log, or reports a task's result), forwards, cancels a task,
 * deletes a post, and opens the send range, a linked record, the position map or a colleague's page. It
 * is opened, and reopened after an answer, only through `loadWorkDetail` of the flow scratch record.
 */
import { popUpMaskToggle } from '../device/dom-helpers';
import { empty } from '../device/tools';
import { byId, h, hide, show } from '../framework/dom';
import { NetworkObj } from '../framework/network';
import { checkRecordPermission } from '../framework/permission';
import { PopPromptBox } from '../framework/prompt';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { ScrollerObj } from '../framework/scroller';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { MAIN_FOOTER } from '../framework/view/footer';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { cardTap, WORKLIST_VIEW } from './card-taps';
import { getPraiseList, getReplyList } from './detail-lists';
import {
  cardsOf,
  detailCard,
  fillFieldCache,
  type KeyReply,
  listPraiseCount,
  loadPostMarkup,
  replyText,
} from './post-card';
import { REPLY_VIEW, taskCancelRequest } from './reply-view';

export const DETAIL_VIEW = 'wn-workdetail-view';
export const DETAIL_FOOTER = 'wn-workdetail-footer';
const BOX = 'work_detailbox';
const MORE_SHEET = 'tplMoreOperation';
const LOOKUP = 'cwn-lookup-view';
/** The lists whose taps open a post: the detail returns to them. */
const OPENERS = new Set([
  'work-main-view',
  WORKLIST_VIEW,
  'news-third-view',
  'wn-userinfo-view',
  'wn-replayfileat-view',
]);
const PRAISED = 'lnr-gooded';
const NOT_PRAISED = 'lnr-good';

const text = (v: unknown) => replyText(v);

function asHeader(v: unknown): HeaderArray | null {
  return Array.isArray(v) && v.length === 6 && v.every((p) => typeof p === 'string')
    ? (v as HeaderArray)
    : null;
}

function homeRequest(pairs: [string, string][]): string {
  return formBody([['module', 'Home'], ['action', 'ListView'], ...pairs]);
}

const footer = () => byId(DETAIL_FOOTER);
const praiseIcon = () => footer()?.querySelector<HTMLElement>('[tag="praiseIcon"]') ?? null;
const replyButton = () => footer()?.querySelector<HTMLElement>('[tag="detail_reply"]') ?? null;
const tabOf = (tag: string) => byId(BOX)?.querySelector<HTMLElement>(`[tag="${tag}"]`) ?? null;

/** The post as the detail draws it: an empty log kind is a day log, an empty praise count 0. */
function normalised(post: Record<string, unknown>): Record<string, unknown> {
  return {
    ...post,
    workreporttype: text(post.workreporttype) || '1',
    praisecount: text(post.praisecount) || '0',
  };
}

/** The header's right part: the more icon when the post may be cancelled or deleted, else nothing. */
function moreHeader(post: Record<string, unknown>): void {
  const head = asHeader(ViewObj.getInfo('current_header'));
  if (!head) return;
  const cancel = text(post.cocmdcancel) === 'yes';
  const del = text(post.isDel) === 'yes';
  const next = [...head] as HeaderArray;
  [next[4], next[5]] = cancel || del ? ['...', ''] : ['', ''];
  ViewObj.setAppHeader(next);
  const sheet = byId(MORE_SHEET);
  const item = (tag: string) => sheet?.querySelector(`[tag="${tag}"]`);
  hide(item('btn_taskcancel'));
  hide(item('btn_deletepost'));
  if (cancel) show(item('btn_taskcancel'));
  if (del) show(item('btn_deletepost'));
}

function setFooter(post: Record<string, unknown>): void {
  const icon = praiseIcon();
  if (icon) {
    const praised = text(post.ispraise) === 'yes';
    icon.classList.remove(PRAISED, NOT_PRAISED);
    icon.classList.add(praised ? PRAISED : NOT_PRAISED);
  }
  const button = replyButton();
  button?.setAttribute('entitytype', text(post.entitytype));
  button?.setAttribute('replytype', text(post.readerbutton));
}

/** Counts the detail loads: a reply to an earlier load draws nothing. */
let loads = 0;

/**
 * `getWorkDetailView`: empties the box, asks for the post, draws it with its key reply, then its reply
 * list, and sets the footer. `done` gets whether a post was drawn; it runs on every answer and failure.
 */
export function getWorkDetailView(tail: string, done: (shown: boolean) => void, id: string): void {
  const load = ++loads;
  byId(BOX)?.replaceChildren();
  const request = `module=Home&action=ListView&method=getDetailView${tail === '' ? '' : `&${tail}`}`;
  WordReportAjax(
    request,
    (reply) => {
      // The sanitiser comes before the first post texts; without it they stay blank, never raw.
      void loadPostMarkup()
        .catch(() => undefined)
        .then(() => {
          if (load !== loads) return;
          drawDetail(reply, id, done);
        });
    },
    { onFail: () => load === loads && done(false) },
  );
}

function drawDetail(reply: string, id: string, done: (shown: boolean) => void): void {
  const read = readReply(reply);
  const box = byId(BOX);
  const report = read && Array.isArray(read.report) ? read.report : [];
  const posts: Record<string, unknown>[] = [];
  for (const entry of report) {
    if (empty(entry)) break;
    if (isRecord(entry)) posts.push(normalised(entry));
  }
  const first = posts[0];
  if (!read || !box || !first) {
    done(false);
    return;
  }
  fillFieldCache(read.field);
  const key: KeyReply = isRecord(read.reply) ? read.reply : {};
  const kind = text(first.entitytype);
  box.style.width = `${ScrollerObj.PHONE_WIDTH}px`;
  // Further entries are drawn as posts alone: the tab row and its holders belong to the post shown.
  box.replaceChildren(
    detailCard(first, key, kind),
    ...posts.slice(1).map((p) => detailCard(p, {}, kind, false)),
  );
  GVObj.workrecord = id;
  moreHeader(first);
  setFooter(first);
  getReplyList(id, () => done(true));
}

// ---- Footer ----

function readCount(tab: HTMLElement): number {
  const raw = tab.getAttribute('count') ?? '';
  const n = Number.parseInt(raw, 10);
  return raw === '' || !Number.isFinite(n) || n < 1 ? 0 : n;
}

/** Toggles the detail's praise icon and count; returns whether it now shows praised. */
function togglePraise(): void {
  const icon = praiseIcon();
  const tab = tabOf('reply_area_top_rig');
  if (!icon || !tab) return;
  let count = readCount(tab);
  if (icon.classList.contains(NOT_PRAISED)) {
    count += 1;
    icon.classList.replace(NOT_PRAISED, PRAISED);
  } else {
    if (count > 0) count -= 1;
    icon.classList.replace(PRAISED, NOT_PRAISED);
  }
  tab.setAttribute('count', String(count));
  tab.textContent = `赞(${count})`;
}

/**
 * The praise toggle. Offline nothing toggles and the head tip shows; a request that fails toggles the icon
 * and count back, so the detail never shows a praise the server did not take. The answer is not read.
 */
function praiseTap(): void {
  if (!NetworkObj.isOnline()) {
    // The head tip says why; the post and its footer stay in view.
    NetworkObj.checkNetwork({ onlyhead_tip: true });
    return;
  }
  const id = text(GVObj.workrecord);
  togglePraise();
  WordReportAjax(
    homeRequest([
      ['method', 'savepraise'],
      ['workreportid', id],
    ]),
    () => {
      for (const card of cardsOf(id)) {
        const link = card.querySelector<HTMLElement>('.post-action[tag="praise"]');
        if (link) listPraiseCount(link);
      }
      if (tabOf('reply_area_top_rig')?.classList.contains('curr')) getPraiseList(id);
    },
    { onFail: () => togglePraise() },
  );
}

function openReply(opts: SwitchOptions): void {
  ViewObj.switchView(REPLY_VIEW, 'init', { view_name: 'reply', __footer_id: 'wn-at-footer', ...opts });
}

function replyTap(scope: Scope): void {
  const button = replyButton();
  const replytype = button?.getAttribute('replytype') ?? '';
  const entitytype = button?.getAttribute('entitytype') ?? '';
  if (replytype === 'yes' && entitytype === 'cocmd') {
    ViewObj.switchFooter(MAIN_FOOTER, 'hidden');
    popUpMaskToggle('tplOrderNode');
    return;
  }
  if (replytype === 'yes' && entitytype === 'workreport') {
    const head = asHeader(ViewObj.getInfo('current_header')) ?? asHeader(scope.header);
    openReply({ replystatus: 'savecomment', title_str: `点评${head?.[3] ?? ''}` });
    return;
  }
  openReply({ replystatus: 'reply', title_str: '回复' });
}

function footerTap(el: HTMLElement | null, scope: Scope): void {
  switch (el?.closest('[tag]')?.getAttribute('tag')) {
    case 'detail_reply':
      replyTap(scope);
      break;
    case 'praiseIcon':
    case 'detail_praise':
      praiseTap();
      break;
    case 'detail_forward':
      ViewObj.switchView(REPLY_VIEW, 'init', {
        view_name: 'forword',
        title_str: '转发',
        __footer_id: 'wn-forword-footer',
      });
      break;
  }
}

// ---- Header ----

function backTarget(): string {
  const news = globals.category === 'news';
  if (ViewObj.getPrevInfo('viewid') === LOOKUP) return news ? WORKLIST_VIEW : 'work-main-view';
  const target = text(news ? ViewObj.rootScope.prev_vid : ViewObj.rootScope.workpage);
  return target === '' ? (news ? WORKLIST_VIEW : 'work-main-view') : target;
}

function closeMoreSheet(): void {
  hide(byId(MORE_SHEET));
  hide(byId('layerMask'));
}

function headerTap(target: string | undefined): void {
  if (target === 'head_left') {
    ViewObj.switchView(backTarget(), 'back', { __scroll_top: 'origin' });
    return;
  }
  if (target === 'head_rig' && asHeader(ViewObj.getInfo('current_header'))?.[4] === '...') {
    popUpMaskToggle(MORE_SHEET);
  }
}

// ---- More sheet ----

function reopen(): void {
  const load = ViewObj.rootScope.loadWorkDetail;
  if (typeof load === 'function') load({ __direction: 'right_out' });
}

/** The task cancel request; a refusal shows its message and leaves the detail as shown. */
export function sendTaskCancel(): void {
  const id = text(GVObj.workrecord);
  show(byId('status'));
  WordReportAjax(
    taskCancelRequest(id),
    (reply) => {
      hide(byId('status'));
      const read = readReply(reply);
      if (read && Number(read.code) === -1) {
        PopPromptBox.show(text(read.msg));
        return;
      }
      for (const card of cardsOf(id)) {
        const status = card.querySelector('.work-status');
        if (status) {
          status.textContent = '-已取消';
          status.className = 'work-status fontred';
        }
      }
      reopen();
    },
    { onFail: () => hide(byId('status')) },
  );
}

function taskCancelTap(): void {
  closeMoreSheet();
  PopPromptBox.show({ main_text: '您确定取消该任务？', btn_type: 'yesno', yes_fun: sendTaskCancel });
}

/** Deletes the post: "##error##" keeps the screen; any other answer hides its card and goes back. */
function deleteTap(scope: Scope): void {
  closeMoreSheet();
  const id = text(scope.workreportid);
  show(byId('status'));
  WordReportAjax(
    homeRequest([
      ['method', 'DeleteReport'],
      ['workreportid', id],
    ]),
    (reply) => {
      hide(byId('status'));
      if (reply.trim() === '##error##') {
        PopPromptBox.show('删除失败！');
        return;
      }
      const list = text(ViewObj.rootScope.prev_vid) || text(scope.prev_vid);
      for (const card of byId(list)?.querySelectorAll<HTMLElement>('.area-list[workreportid]') ?? []) {
        if (card.getAttribute('workreportid') === id) hide(card);
      }
      ViewObj.switchView(list || backTarget(), 'back', { __scroll_top: 'origin' });
    },
    { onFail: () => hide(byId('status')) },
  );
}

// ---- Body ----

function openColleague(picture: HTMLImageElement, holder: HTMLElement): void {
  const id = holder.getAttribute('replyuserid') ?? '';
  if (id === globals.userid) {
    ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' });
    return;
  }
  const row = holder.closest('.reply-row, .detail-card');
  const name = row?.querySelector('.reply-name, .post-name')?.textContent ?? '';
  ViewObj.switchView('wn-userinfo-view', 'init', {
    curid: id,
    curimg: picture.getAttribute('src') ?? '',
    curinfo: name,
  });
}

function recordTap(link: HTMLElement): void {
  const module = link.getAttribute('module') ?? '';
  const record = link.getAttribute('detailID') ?? '';
  globals.module = module;
  globals.recordID = record;
  checkRecordPermission(module, record, {}, () => {
    ViewObj.switchView('cwn-crmdetail-view', 'init', { target_obj: link });
  });
}

function tabTap(tab: HTMLElement, tag: string): void {
  for (const t of byId(BOX)?.querySelectorAll('.detail-tab') ?? []) {
    t.classList.remove('curr');
    t.setAttribute('aria-selected', 'false');
  }
  tab.classList.add('curr');
  tab.setAttribute('aria-selected', 'true');
  const id = text(GVObj.workrecord);
  if (tag === 'reply_area_top_left') getReplyList(id);
  else getPraiseList(id);
}

function replyToReply(icon: HTMLElement): void {
  const name = icon.closest('.reply-row')?.querySelector('.reply-name')?.textContent ?? '';
  ViewObj.switchView(REPLY_VIEW, 'init', {
    view_name: 'reply',
    replycontent: `@${name} `,
    __footer_id: 'wn-at-footer',
  });
}

function bodyTap(el: HTMLElement | null, scope: Scope): void {
  if (!el) return;
  const tagged = el.closest<HTMLElement>('[tag]');
  const tag = tagged?.getAttribute('tag') ?? '';
  if (tagged?.closest(`#${MORE_SHEET}`)) {
    if (tag === 'btn_taskcancel') taskCancelTap();
    else if (tag === 'btn_deletepost') deleteTap(scope);
    return;
  }
  const box = byId(BOX);
  if (!box?.contains(el)) return;
  const picture = el.closest('img');
  const holder = picture?.closest<HTMLElement>('.post-avatar[replyuserid]');
  if (picture && holder) {
    openColleague(picture, holder);
    return;
  }
  if (el.closest('.position_icon')) {
    // The post list's card-tap handler opens the map, as for a card's position row.
    cardTap(el);
    return;
  }
  if (!tagged || !box.contains(tagged)) return;
  switch (tag) {
    case 'send_range':
      ViewObj.switchView(LOOKUP, 'init', {
        view_name: 'workdetail_rangeview',
        workreportid: text(scope.workreportid),
        __app_header: ['<', '', '', '发送范围', '', ''],
      });
      break;
    case 'seeCrmBilldetail':
      recordTap(tagged);
      break;
    case 'reply_area_top_left':
    case 'reply_area_top_rig':
      tabTap(tagged, tag);
      break;
    case 'replytoreply':
      replyToReply(tagged);
      break;
  }
}

// ---- Switches ----

function init(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  let box = byId(BOX);
  if (!box || !view.contains(box)) {
    box = h('div', { id: BOX, class: 'work-detailbox' });
    view.replaceChildren(box);
  }
  const header = asHeader(opts.__app_header) ?? (['<', '', '', '', '-', '-'] as HeaderArray);
  scope.header = header;
  ViewObj.toViewCommon(DETAIL_VIEW, header, opts);
  const prev = text(ViewObj.getPrevInfo('viewid'));
  if (OPENERS.has(prev)) {
    ViewObj.rootScope.prev_vid = prev;
    scope.prev_vid = prev;
  }
  const id = text(opts.workreportid);
  scope.workreportid = id;
  show(byId('status'));
  getWorkDetailView(
    formBody([['workreportid', id]]),
    (shown) => {
      hide(byId('status'));
      if (shown) scope.header = asHeader(ViewObj.getInfo('current_header')) ?? header;
      // Without a post there is nothing the footer's actions could act on. The options are the
      // switch's own, which a slide still running ends the switch with too.
      if (!shown) delete opts.__footer_id;
      ViewObj.onSwitchAfter(opts);
    },
    id,
  );
}

export function registerDetailScreen(): void {
  ViewObj.registerCreator(DETAIL_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) init(view, scope, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(DETAIL_VIEW, asHeader(opts.__app_header) ?? asHeader(scope.header), opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => headerTap(click.target_id));
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
    ViewObj.defineClick(viewId, 'footer', (el) => footerTap(el, scope));
  });
}

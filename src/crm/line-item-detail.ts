/**
 * "cwn-crmdetailsub-view": every field of one line item of a document, read-only, asked from the server
 * each time it opens: a product row ("old") or a row of the entry block ("new"). It goes back to the
 * detail it came from, with the footer that detail showed.
 */

import { errorNotice } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord, type Scope, type SwitchOptions } from '../framework/view/types';
import { decoded } from './detail-render';
import { replyText } from './list-rows';
import { picturePreviewBox } from './pictures';

const VIEW = 'cwn-crmdetailsub-view';
const NOT_FILLED = '未填写';

type Item = Record<string, unknown>;

/**
 * Builds the heading and the form body from the options that `lineItemTap` passes. Both queries
 * share module, action and `sequence_no`; `setype` and the row's own keys differ. Any `type` other
 * than "new" is asked for as a product row.
 */
function request(opts: SwitchOptions): { title: string; text: string } {
  const o = (key: string) => replyText(opts[key]);
  const common: [string, string][] = [
    ['module', 'Users'],
    ['action', 'getDetailBlock'],
  ];
  if (o('type') === 'new') {
    return {
      title: o('title'),
      text: formBody([
        ...common,
        ['setype', 'entrydetail'],
        ['modulename', o('module')],
        ['recordid', o('recordID')],
        ['entryid', o('entryid')],
        ['entrytype', o('entrytype')],
        ['sequence_no', o('sequence_no')],
      ]),
    };
  }
  return {
    title: '产品清单',
    text: formBody([
      ...common,
      ['setype', 'ProductInfo'],
      ['modulename', o('module')],
      ['recordid', o('recordID')],
      ['productid', o('product_id')],
      ['sequence_no', o('sequence_no')],
    ]),
  };
}

function row(label: unknown, value: Node): HTMLElement {
  return h(
    'li',
    { class: 'detail-cell' },
    h('span', { class: 'cell-label' }, decoded(label)),
    h('div', { class: 'cell-value' }, value),
  );
}

/** A server path as a picture address relative to the server's root. */
function picturePath(option: unknown): string {
  // Leading slashes go so that the path stays relative: "//a/b.png" becomes "a/b.png".
  return replyText(isRecord(option) ? option.option : '').replace(/^\/+/, '');
}

/**
 * The two kinds of row name their keys differently: an entry row has `label` and `text`, a product
 * row `fieldlabel` and `value`.
 */
function itemRow(item: Item, entry: boolean): HTMLElement {
  const label = entry ? item.label : item.fieldlabel;
  // Tested before the split by kind, because a picture field carries a list of options in `value`
  // for both kinds; a `value` that is no array gives a preview box without pictures.
  if (replyText(item.fieldname) === 'imagename') {
    const options = Array.isArray(item.value) ? item.value : [];
    return row(label, picturePreviewBox(options.map(picturePath), 'detail-pictures'));
  }
  if (!entry) return row(label, document.createTextNode(decoded(item.value)));
  const text = decoded(item.text);
  // Only entry rows get the placeholder; a product row shows its decoded value even when that is
  // blank.
  return row(label, document.createTextNode(text === '' ? NOT_FILLED : text));
}

function initSub(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  const { title, text } = request(opts);
  const head: HeaderArray = ['<', '', '', title, '', ''];
  ViewObj.toViewCommon(VIEW, head, opts);
  // Kept on the scope because the header's click handler, defined at registration, needs it later
  // to restore the footer on the way back.
  scope.footer = ViewObj.getPrevInfo('footerid');
  // Emptied before the request goes out, so the fields of the line item opened before don't show
  // under the new title while the reply is pending or if it can't be used.
  view.replaceChildren();
  show(byId('status'));
  WordReportAjax(text, (reply) => {
    // Comes before the early returns below, so a reply that draws nothing still takes the
    // indicator away.
    hide(byId('status'));
    const read = readReply(reply);
    if (!read) return;
    if (!isRecord(read.result)) {
      errorNotice();
      return;
    }
    const entry = replyText(opts.type) === 'new';
    // List entries that are not records are dropped, and a missing list counts as empty: the view
    // then holds an empty `ul` and the switch still completes.
    const items = Array.isArray(read.result.list) ? read.result.list.filter(isRecord) : [];
    view.replaceChildren(
      h('ul', { class: 'block-cells line-item-fields' }, ...items.map((i) => itemRow(i, entry))),
    );
    ViewObj.onSwitchAfter(opts);
  });
}

/**
 * The "init" switch and the header tap share one `scope` through this closure: the first stores
 * the footer, the second reads it.
 */
export function registerLineItemDetailScreen(): void {
  ViewObj.registerCreator(VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) initSub(view, scope, opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(String(ViewObj.getPrevInfo('viewid') ?? ''), 'back', {
        __scroll_top: 'origin',
        __footer_id: scope.footer as string | false,
      });
    });
    // Nothing here opens anything; a picture's tap goes to the picture preview first.
    ViewObj.defineClick(viewId, 'body', () => {});
  });
}

/**
 * "cwn-attview-view": one attached picture full screen, fetched from the company server only, and the way
 * back to the view it was opened from with the footer that view had.
 */

import { loadimg } from '../device/screen';
import { byId, h } from '../framework/dom';
import { serverFileAddressOf } from '../framework/server-files';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { Scope, SwitchOptions } from '../framework/view/types';
import { replyText } from './list-rows';

const VIEW = 'cwn-attview-view';
const PICTURE_EXTS = new Set(['jpg', 'jpeg', 'png', 'bmp', 'gif', 'tiff']);

const titled = (title: string): HeaderArray => ['<', '', '', title, '', ''];

function initViewer(view: HTMLElement, scope: Scope, opts: SwitchOptions): void {
  scope.prevView = ViewObj.getCurrentViewId();
  scope.title = replyText(opts.title_str);
  scope.prevFooter = ViewObj.getPrevInfo('footerid');
  view.replaceChildren();
  if (PICTURE_EXTS.has(replyText(opts.ext))) {
    const img = h('img', { class: 'att-view-picture', alt: replyText(opts.title_str) });
    img.addEventListener('load', () => loadimg(img));
    // A path that would lead off the company server shows no picture.
    const src = serverFileAddressOf(replyText(opts.att_path));
    if (src) {
      img.src = src;
      view.append(img);
    }
  }
  ViewObj.toViewCommon(VIEW, titled(String(scope.title)), opts);
  ViewObj.onSwitchAfter(opts);
}

export function registerAttachmentViewer(): void {
  ViewObj.registerCreator(VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => {
      const view = byId(viewId);
      if (view) initViewer(view, scope, opts);
    });
    ViewObj.defineSwitch(viewId, 'back', (opts) => {
      ViewObj.toViewCommon(viewId, titled(replyText(scope.title)), opts);
      ViewObj.onSwitchAfter(opts);
    });
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id !== 'head_left') return;
      ViewObj.switchView(replyText(scope.prevView), 'back', {
        __scroll_top: 'origin',
        __footer_id: scope.prevFooter as string | false,
      });
    });
    ViewObj.defineClick(viewId, 'body', () => {});
  });
}

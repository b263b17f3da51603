/**
 * "work-main-view": the work home, the first screen of the work page. Under a header with search and
 * create it shows the category strip and the posts of the highlighted category as cards; its body taps
 * are the work stream's card taps, after which the post detail returns here.
 */
import { workAddtion } from '../device/callbacks';
import { byId, hide, show } from '../framework/dom';
import { OperationObj } from '../framework/operation';
import { globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { SwitchOptions } from '../framework/view/types';
import { WORKLIST_VIEW } from './card-taps';
import { highlightedCategory, prepareStrip } from './category-strip';
import { SEARCH_VIEW } from './search';
import { firstPageQuery, getWorkList } from './work-list';

export const HOME_VIEW = 'work-main-view';
const HEADER: HeaderArray = ['搜索', '', '', '工作', '+', ''];

function init(opts: SwitchOptions): void {
  globals.work_searchcontent = '';
  ViewObj.toViewCommon(HOME_VIEW, HEADER, opts);
  prepareStrip();
  show(byId('status'));
  getWorkList(firstPageQuery(), () => {
    hide(byId('status'));
    ViewObj.onSwitchAfter(opts);
  });
}

function back(opts: SwitchOptions): void {
  globals.work_searchcontent = '';
  // Another screen may have filtered by its own category; the home's refreshes follow its strip again.
  const shown = highlightedCategory();
  if (shown !== null) globals.smallcategory = shown;
  ViewObj.toViewCommon(HOME_VIEW, HEADER, opts);
  ViewObj.onSwitchAfter(opts);
}

export function registerHomeScreen(): void {
  ViewObj.registerCreator(HOME_VIEW, (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', init);
    ViewObj.defineSwitch(viewId, 'back', back);
    ViewObj.defineClick(viewId, 'header', (_el, click) => {
      if (click.target_id === 'head_left') {
        ViewObj.switchView(SEARCH_VIEW, 'init', { __direction: 'right_in' });
      } else if (click.target_id === 'head_rig') {
        workAddtion();
      }
    });
    ViewObj.defineClick(viewId, 'body', (el) => {
      ViewObj.rootScope.workpage = HOME_VIEW;
      OperationObj.triggerCilckEvent(el, 'body', { view_id: WORKLIST_VIEW });
    });
  });
}

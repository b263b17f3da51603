/**
 * The framework of a main page, set up in load order: page scroller, page-wide objects, and the screens
 * that several pages share.
 */
// The page-wide objects come into being in this order as their modules load.
import { NetworkObj } from './network';
import { PicturePreviewObj } from './picture-preview';
import { PopPromptBox } from './prompt';
import './cache';
import { initScreenHelpers, Telephone } from '../device/screen';
import { setServerRequester } from '../device/tools';
import { installHeaderChoices } from './header-choice';
import { registerTapDelegates } from './operation';
import { EventHanderObj } from './refresh';
import { WordReportAjax, WordReportAjaxAwait } from './request';
import { ScrollerObj } from './scroller';
import { ListSearchBox } from './search-box';
import { commonHandleObj } from './state';
import { registerFamilyFailureNotice } from './view/families';
import { ViewObj } from './view/manager';
import { isRecord, type SwitchOptions } from './view/types';

/**
 * Remembers whether the module menu shows its grid (1) or its list (2); `labeltype` is the page's menu
 * kind ("crm" or "apply"). The reply is not needed.
 */
export function saveModuleShowset(showtype: 1 | 2, labeltype: string, _userid?: string): void {
  WordReportAjax(
    `module=Home&action=ListView&method=savemoduleshowset&showtype=${showtype}&type=${encodeURIComponent(labeltype)}`,
    () => {},
  );
}

export function initFramework(): void {
  commonHandleObj.saveModuleShowset = saveModuleShowset;
  setServerRequester(async (text) => {
    const outcome = await WordReportAjaxAwait(text);
    return outcome.ok ? outcome.text : null;
  });
  ScrollerObj.init();
  ScrollerObj.online = () => NetworkObj.isOnline();
  ScrollerObj.showHeadTip = () => {
    NetworkObj.showNetworkTips('head_tip', 'show');
  };
  ScrollerObj.refresh = (done) => EventHanderObj.refreshAjax(done);
  PicturePreviewObj.init(ViewObj);
  ListSearchBox.init();
  initScreenHelpers(ViewObj);
  registerTapDelegates({ phoneIconTap: Telephone });
  installHeaderChoices();
  // Screens whose code could not be fetched: the user stays where they are, and the next switch to one
  // of them fetches it anew.
  registerFamilyFailureNotice(() => PopPromptBox.show('网络请求失败，请检查您的网络设置'));
}

/**
 * Views of the page whose screens are not built yet enter empty and end their switch at once: they show
 * nothing rather than a screen that pretends to work. Their header's "<" (and so the Android back key)
 * leads back to the view they were opened from, so none is a dead end.
 */
export function registerEmptyViews(viewIds: readonly string[]): void {
  for (const id of viewIds) {
    if (ViewObj.hasCreator(id)) continue;
    ViewObj.registerCreator(id, (viewId, _type, scope) => {
      const enter = (opts: SwitchOptions, opening: boolean) => {
        ViewObj.toViewCommon(viewId, ['<', '', '', '', '', ''], opts);
        if (opening) {
          scope.came_from = {
            viewid: ViewObj.getPrevInfo('viewid'),
            header: ViewObj.getInfo('prev_header'),
            footerid: ViewObj.getPrevInfo('footerid'),
          };
        }
        document.getElementById('status')?.classList.add('ui-hide');
        ViewObj.onSwitchAfter(opts);
      };
      ViewObj.defineSwitch(viewId, 'init', (opts) => enter(opts, true));
      ViewObj.defineSwitch(viewId, 'back', (opts) => enter(opts, false));
      ViewObj.defineClick(viewId, 'header', (_el, click) => {
        if (click.target_id !== 'head_left') return;
        const from = isRecord(scope.came_from) ? scope.came_from : {};
        if (typeof from.viewid !== 'string' || from.viewid === '') return;
        ViewObj.switchView(from.viewid, 'back', {
          ...(Array.isArray(from.header) ? { __app_header: from.header as string[] } : {}),
          __footer_id: typeof from.footerid === 'string' ? from.footerid : false,
          __scroll_top: 'origin',
        } satisfies SwitchOptions);
      });
    });
  }
}

// A news-page frame with its main view and one inner view, for driving the prompt box in a real browser.
// Taps on the box go straight to its tap handler here, as the page's click dispatcher passes them on.
import '../../src/pages/main.css';
import { bootMainPage } from '../../src/framework/boot';
import { handlePromptTap, PopPromptBox } from '../../src/framework/prompt';
import { ScrollerObj } from '../../src/framework/scroller';
import type { HeaderArray } from '../../src/framework/state';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { PAGE_VIEWS } from '../../src/pages/frame';

const HEADERS: Record<string, HeaderArray> = {
  'news-main-view': ['', '', '', '消息', '', ''],
  'crm-list-view': ['<', '返回', '', '客户', '', ''],
};

bootMainPage({
  page: 'news',
  views: PAGE_VIEWS.news,
  registerScreens: () => {
    for (const id of Object.keys(HEADERS)) {
      ViewObj.registerCreator(id, (viewId) => {
        const enter = (opts: Parameters<typeof ViewObj.onSwitchAfter>[0]) => {
          ViewObj.toViewCommon(viewId, HEADERS[viewId]!, opts);
          ViewObj.onSwitchAfter(opts);
        };
        ViewObj.defineSwitch(viewId, 'init', enter);
        ViewObj.defineSwitch(viewId, 'back', enter);
      });
    }
  },
  start: () => {
    ScrollerObj.setScrollerSize();
    globals.category = 'news';
    ViewObj.switchView('news-main-view', 'init');
  },
});

document.getElementById('pop-prompt-box')?.addEventListener('click', (event) => {
  event.stopPropagation();
  if (event.target instanceof HTMLElement) handlePromptTap(event.target);
});

const calls: string[] = [];
Object.assign(window, { __prompt: { PopPromptBox, ViewObj, calls } });

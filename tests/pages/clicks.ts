// A news-page frame for the click dispatcher: a main view, a list whose rows carry phone icons and an
// edit screen whose left header part asks for confirmation. Every handled tap and every click event that
// reaches the page body is recorded on window.__clicks.
import '../../src/pages/main.css';
import { bootMainPage } from '../../src/framework/boot';
import { OperationObj } from '../../src/framework/operation';
import { newsInit } from '../../src/framework/startup';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { PAGE_VIEWS } from '../../src/pages/frame';

type Tap = { view: string; part: string; target?: string; el: string };
const taps: Tap[] = [];
const bodyClicks: { constructed: boolean; el: string }[] = [];

const HEADERS: Record<string, string[]> = {
  'news-main-view': ['', '', '', '消息', '', ''],
  'crm-list-view': ['<', '返回', 'v', '全部客户', '+', ''],
  'crm-createedit-view': ['<', '取消', '', '新建', '', '保存'],
  'cn-approval-view': ['<', '', '', '', '', ''],
};

function name(el: HTMLElement | null): string {
  return el ? el.id || el.getAttribute('tag') || el.className || el.tagName.toLowerCase() : 'null';
}

function listRows(): HTMLElement[] {
  return Array.from({ length: 20 }, (_, i) => {
    const row = document.createElement('div');
    row.className = 'lab-row';
    row.setAttribute('tag', `row-${i + 1}`);
    row.style.cssText =
      'height:60px;display:flex;align-items:center;justify-content:space-between;padding:0 12px';
    const label = document.createElement('span');
    label.textContent = `客户 ${i + 1}`;
    const phone = document.createElement('i');
    phone.setAttribute('tag', 'call');
    phone.setAttribute('phonemobile', `1381234${String(5670 + i)}&&010-8888`);
    phone.style.cssText = 'display:inline-block;width:44px;height:44px;background:#3a8';
    row.append(label, phone);
    return row;
  });
}

function creator(viewId: string): void {
  const enter = (opts: SwitchOptions) => {
    ViewObj.toViewCommon(viewId, HEADERS[viewId] as never, opts);
    const el = document.getElementById(viewId);
    if (viewId === 'crm-list-view' && el && !el.childElementCount) el.replaceChildren(...listRows());
    ViewObj.onSwitchAfter(opts);
  };
  ViewObj.defineSwitch(viewId, 'init', enter);
  ViewObj.defineSwitch(viewId, 'back', enter);
  for (const part of ['header', 'body', 'footer'] as const) {
    ViewObj.defineClick(viewId, part, (el, opts) => {
      taps.push({ view: viewId, part, target: opts.target_id, el: name(el) });
      if (viewId === 'crm-createedit-view' && opts.target_id === 'head_left') {
        ViewObj.switchView('news-main-view', 'back', { __confirm_switch: true });
      }
    });
  }
}

bootMainPage({
  page: 'news',
  views: PAGE_VIEWS.news,
  registerScreens: () => {
    for (const id of Object.keys(HEADERS)) ViewObj.registerCreator(id, creator);
  },
  start: () => {
    // What reaches the page body as it rises, where the dispatcher listens.
    document.body.addEventListener('click', (e) => {
      const c = e as MouseEvent & { _constructed?: boolean };
      bodyClicks.push({ constructed: c._constructed === true, el: name(c.target as HTMLElement) });
    });
    OperationObj.init();
    newsInit();
    // The test views load nothing, so no reply takes the progress indicator of the page load down.
    document.getElementById('status')?.classList.add('ui-hide');
  },
});

Object.assign(window, { __clicks: { ViewObj, OperationObj, globals, vm, taps, bodyClicks } });

// An apply-page frame for the native shell: test screens hold the picture holders of the screens that
// take photos (composer, record form, sign-in, photo report, my data and the me home), the record form
// records the options it is opened with, and every header tap is logged. The bridge objects and the page
// state are put on window for the browser tests.
import '../../src/pages/main.css';
import * as bridge from '../../src/device/bridge';
import { registerShellHooks } from '../../src/device/callbacks';
import { popUpMaskToggle } from '../../src/device/screen';
import { bootMainPage } from '../../src/framework/boot';
import { h } from '../../src/framework/dom';
import { PopPromptBox } from '../../src/framework/prompt';
import { applyInit } from '../../src/framework/startup';
import { GVObj, globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { reachableViews } from '../../src/pages/frame';

const log: { what: string; view?: string; detail?: unknown }[] = [];
const picker = { open: false };

/** Each fixture screen's holder, as the screens that own them will write it. */
const HOLDERS: Record<string, () => HTMLElement[]> = {
  'work-release-view': () => [
    h(
      'div',
      {
        id: 'sendLogUploadImg',
        class: 'work-edit picture-rang picture-preview ui-hide',
        'show-deletebt': 'true',
      },
      h('div', { tag: 'img-addbt' }, '+'),
    ),
  ],
  'crm-createedit-view': () => [
    h(
      'div',
      { id: 'imagemodule', class: 'edit picture-rang picture-preview', 'show-deletebt': 'true' },
      h('div', { tag: 'img-addbt' }, '+'),
    ),
  ],
  'crm-sign-view': () => [
    h(
      'div',
      { id: 'signUploadImg', class: 'picture-rang picture-preview', 'show-deletebt': 'true' },
      h('div', { tag: 'sign_addimg' }, h('span', { tag: 'img-addbt' }, '+')),
    ),
  ],
  'crm-photo-view': () => [h('div', { id: 'crm-photo-viewContent' })],
  'all-userinfo-view': () => [h('div', { id: 'image_new', class: 'picture-preview' })],
  'crm-main-view': () => [h('div', { id: 'image_new_home', class: 'picture-preview' })],
  'crm-list-view': () => [],
};

function fixtureCreator(viewId: string): void {
  const enter = (kind: string) => (opts: SwitchOptions) => {
    const { onSwitchBefore, onSwitchAfter, onExitBefore, onExitAfter, ...plain } = opts;
    log.push({ what: `switch-${kind}`, view: viewId, detail: plain });
    ViewObj.toViewCommon(viewId, ['<', '返回', '', viewId, '', ''], opts);
    let el = document.getElementById(viewId);
    if (!el) {
      // Views of other pages come into this frame for the test.
      el = h('div', { id: viewId, class: 'view' });
      document.getElementById('adjust-head-holder')?.after(el);
    }
    if (!el.childElementCount) el.replaceChildren(...(HOLDERS[viewId]?.() ?? []));
    document.getElementById('status')?.classList.add('ui-hide');
    ViewObj.onSwitchAfter(opts);
  };
  ViewObj.defineSwitch(viewId, 'init', enter('init'));
  ViewObj.defineSwitch(viewId, 'back', enter('back'));
  ViewObj.defineClick(viewId, 'header', (_el, o) =>
    log.push({ what: 'header', view: viewId, detail: o.target_id }),
  );
}

bootMainPage({
  page: 'apply',
  views: reachableViews('apply'),
  registerScreens: () => {
    for (const id of Object.keys(HOLDERS)) ViewObj.registerCreator(id, fixtureCreator);
    registerShellHooks({
      setFileAttachmentInfoAndroid: (text) => log.push({ what: 'files', detail: text }),
      workAddtion: () => log.push({ what: 'workAddtion' }),
      datePickerOpen: () => picker.open,
      datePickerCancel: () => {
        picker.open = false;
        log.push({ what: 'date-cancel' });
      },
    });
    // The photo report's save button, enabled by its first picture.
    document.getElementById('crm-photo-footer')?.append(h('a', { tag: 'save', active: 'false' }, '保存'));
  },
  start: applyInit,
});

Object.assign(window, {
  __shell: { ...bridge, ViewObj, PopPromptBox, popUpMaskToggle, globals, GVObj, log, picker },
});

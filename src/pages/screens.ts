/**
 * Where each main page's screens are registered: the boot runs a page's registrations before the views
 * that still have no screen get their empty creators. A subsystem that brings screens adds its
 * registration to the pages that show them here, one line each.
 */
import { registerCrmDetailScreens, registerCrmListScreens } from '../crm/screens';
import { registerApprovalScreens } from '../forms/approvals';
import { registerRecordFormScreens } from '../forms/screens';
import { bootMainPage, type MainPage } from '../framework/boot';
import { getPageScript } from '../framework/loader';
import { ViewObj } from '../framework/view/manager';
import type { ClickHandler, ClickPart, SwitchFunction } from '../framework/view/types';
import { registerEditAndLookup } from '../pickers/edit-lookup';
import { registerSelectPickers } from '../pickers/register';
import { reachableViews } from './frame';

type Registration = () => void;

/** The screens of the pages that reach records: lists, pickers, details, the record form, approvals. */
const RECORD_SCREENS: readonly Registration[] = [
  registerEditAndLookup,
  registerCrmListScreens,
  registerSelectPickers,
  registerCrmDetailScreens,
  registerRecordFormScreens,
  registerApprovalScreens,
];

/**
 * The news page's post list screens arrive with the first switch to one of them (or a tap handed to
 * one), so the page starts without the cards and the sanitiser: a stand-in creator loads them, lets
 * their own creator build the view, and goes on with the switch or tap it was given.
 */
function registerWorkStreamOnDemand(): void {
  const standIns = new Set<unknown>();
  for (const id of ['wn-worklist-view']) {
    ViewObj.registerCreator(id, (viewId, _type, scope) => {
      const whenLoaded = (go: () => void) =>
        getPageScript('workstream', () => {
          ViewObj.callCreator(viewId, '', scope);
          go();
        });
      for (const type of ['init', 'back']) {
        const fn: SwitchFunction = (opts) =>
          whenLoaded(() => {
            const own = ViewObj.getSwitchFunction(viewId, type);
            if (own && !standIns.has(own)) own(opts);
          });
        standIns.add(fn);
        ViewObj.defineSwitch(viewId, type, fn);
      }
      for (const part of ['header', 'body', 'footer'] as ClickPart[]) {
        const fn: ClickHandler = (el, opts) =>
          whenLoaded(() => {
            const own = ViewObj.getClickHandler(viewId, part);
            if (own && !standIns.has(own)) own(el, opts);
          });
        standIns.add(fn);
        ViewObj.defineClick(viewId, part, fn);
      }
    });
  }
}

export const PAGE_SCREENS: Record<MainPage, readonly Registration[]> = {
  crm: RECORD_SCREENS,
  apply: RECORD_SCREENS,
  work: RECORD_SCREENS,
  news: [...RECORD_SCREENS, registerWorkStreamOnDemand],
  me: [registerEditAndLookup, registerCrmListScreens, registerSelectPickers],
};

export function registerPageScreens(page: MainPage): void {
  for (const register of PAGE_SCREENS[page]) register();
}

/** Boots a main page with its screens and its start function. */
export function startMainPage(page: MainPage, start: () => void): void {
  bootMainPage({
    page,
    views: reachableViews(page),
    registerScreens: () => registerPageScreens(page),
    start,
  });
}

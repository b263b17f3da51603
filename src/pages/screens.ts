/**
 * Where each main page's screens are registered: the boot runs a page's registrations before the views
 * that still have no screen get their empty creators. An entry is a registration, run at boot, for what
 * the page's first view needs; or the module-loader name of a screen family (`FAMILIES` of
 * `framework/loader.ts`), whose code arrives when one of its views first opens. A subsystem that brings
 * screens adds them as a family and names it here for the pages that show them, one entry each, so the
 * pages' first load does not grow with it.
 */

import { registerMenuScreen } from '../crm/menu';
import { bootMainPage, type MainPage } from '../framework/boot';
import { FAMILIES, type FamilyName } from '../framework/loader';
import { ViewObj } from '../framework/view/manager';
import { registerNewsListLoader } from '../news/list-loader';
import { registerCoordinationTab } from '../work/coordination-tab';
import { reachableViews } from './frame';

type Registration = () => void;

/** A registration run at boot, or a screen family named by its module-loader name. */
export type ScreenEntry = Registration | FamilyName;

export const PAGE_SCREENS: Record<MainPage, readonly ScreenEntry[]> = {
  // The module menu is the first view of the crm and apply pages.
  // The record posts tab's hook stands on every page with record details; its cards come on first tap.
  crm: [registerMenuScreen, registerCoordinationTab, 'records', 'nearby'],
  // The sign-in family brings the record screens with it.
  apply: [registerMenuScreen, registerCoordinationTab, 'signIn', 'ranges', 'dashboards', 'photo'],
  // The work page's post list screens come with its module, since its home draws cards at once.
  // The colleague page's reply tabs load through the reminder lists' loader, which comes with its first list.
  work: [
    registerCoordinationTab,
    'records',
    'ranges',
    'workstream',
    'posts',
    'userinfo',
    'composer',
    registerNewsListLoader,
  ],
  // The messages home is registered by the page's entry, so that no other page's first load carries it.
  news: [
    registerCoordinationTab,
    'records',
    'ranges',
    'workstream',
    'posts',
    'userinfo',
    'messages',
    registerNewsListLoader,
  ],
  me: ['pickers', 'userinfo'],
};

export function registerPageScreens(page: MainPage): void {
  for (const entry of PAGE_SCREENS[page]) {
    if (typeof entry === 'function') entry();
    else ViewObj.registerScreenFamily(entry, FAMILIES[entry]);
  }
}

/**
 * Boots a main page with its screens and its start function. `firstView` registers the screen of a first
 * view that only this page shows, given by the page's entry so that the other pages do not load its code.
 */
export function startMainPage(page: MainPage, start: () => void, firstView?: Registration): void {
  bootMainPage({
    page,
    views: reachableViews(page),
    registerScreens: () => {
      registerPageScreens(page);
      firstView?.();
    },
    start,
  });
}

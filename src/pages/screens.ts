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
import { reachableViews } from './frame';

type Registration = () => void;

/** A registration run at boot, or a screen family named by its module-loader name. */
export type ScreenEntry = Registration | FamilyName;

export const PAGE_SCREENS: Record<MainPage, readonly ScreenEntry[]> = {
  // The module menu is the first view of the crm and apply pages.
  crm: [registerMenuScreen, 'records', 'nearby'],
  // The sign-in family brings the record screens with it.
  apply: [registerMenuScreen, 'signIn', 'ranges', 'dashboards', 'photo'],
  // The work page's post list screens come with its module, since its home draws cards at once.
  work: ['records', 'ranges', 'workstream', 'posts', 'userinfo', 'composer'],
  news: ['records', 'ranges', 'workstream', 'posts', 'userinfo'],
  me: ['pickers', 'userinfo'],
};

export function registerPageScreens(page: MainPage): void {
  for (const entry of PAGE_SCREENS[page]) {
    if (typeof entry === 'function') entry();
    else ViewObj.registerScreenFamily(entry, FAMILIES[entry]);
  }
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

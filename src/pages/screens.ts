/**
 * Where each main page's screens are registered: the boot runs a page's registrations before the views
 * that still have no screen get their empty creators. A subsystem that brings screens adds its
 * registration to the pages that show them here, one line each.
 */
import { bootMainPage, type MainPage } from '../framework/boot';
import { registerSelectPickers } from '../pickers/register';
import { reachableViews } from './frame';

type Registration = () => void;

export const PAGE_SCREENS: Record<MainPage, readonly Registration[]> = {
  crm: [],
  apply: [],
  work: [],
  news: [],
  me: [],
};

/** Screens every page registers whose reachable views include their view, one line each. */
const SHARED_SCREENS: readonly (readonly [viewId: string, register: Registration])[] = [
  ['cwn-popuselect-view', registerSelectPickers],
];

export function registerPageScreens(page: MainPage): void {
  const views = reachableViews(page);
  for (const [viewId, register] of SHARED_SCREENS) if (views.includes(viewId)) register();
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

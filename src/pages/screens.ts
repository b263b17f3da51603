/**
 * Where each main page's screens are registered: the boot runs a page's registrations before the views
 * that still have no screen get their empty creators. A subsystem that brings screens adds its
 * registration to the pages that show them here, one line each.
 */
import { registerCrmDetailScreens, registerCrmListScreens } from '../crm/screens';
import { registerApprovalScreens } from '../forms/approvals';
import { registerRecordFormScreens } from '../forms/screens';
import { bootMainPage, type MainPage } from '../framework/boot';
import { registerEditAndLookup } from '../pickers/edit-lookup';
import { registerRangeScreens } from '../pickers/range-screens';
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

/** The pages with the range chooser: the work stream's ranges and @ mentions, the dashboards' view range. */
const RANGE_SCREENS: readonly Registration[] = [...RECORD_SCREENS, registerRangeScreens];

export const PAGE_SCREENS: Record<MainPage, readonly Registration[]> = {
  crm: RECORD_SCREENS,
  apply: RANGE_SCREENS,
  work: RANGE_SCREENS,
  news: RANGE_SCREENS,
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

/**
 * The module loader's fixed map: every module a page may load at run time, by name, each behind an
 * `import()` of its chunk; a name outside the map loads nothing. The page boot installs the map
 * (`installModuleLoader`); screens ask through `framework/modules.ts` (`getPageScript`, `withLineItems`),
 * never from here, since this module imports what it loads.
 *
 * Screen families. A family is a set of screens that a page does not need for its first view: its code
 * arrives when one of its views first opens, or earlier while the page is idle after its first view, so
 * the first load of a page stays within its budget however many screens later subsystems add. To add one:
 * 1. give it an entry in `FAMILIES` below: every view id its registration gives a creator, and a `load`
 *    that imports the subsystem's registration modules and answers the registration to run;
 * 2. name it in the page's list in `PAGE_SCREENS` (`pages/screens.ts`) instead of a registration function;
 * 3. add its name to the table of the unit test that holds each family's views to what it registers.
 * A page registers at boot what its first view needs (the crm and apply pages their module menu) and
 * names the families of everything else. The view manager counts a family's views as having a screen
 * and runs a switch to one of them only after the family has registered its creators: the current view
 * stays as it is meanwhile, a later switch replaces the waiting one, and a failed load leaves the user
 * where they are, told so, until a next switch loads it anew. A family may register what another family
 * also registers (the record screens include the pickers); a creator that exists is kept. What a family
 * registers besides creators (list loaders, presets, follow-ups) is in place before any of its views
 * opens, so a family must hold every registration its screens rely on without switching to another view.
 * Nothing statically imported by a page's entry may import a family's modules, or the build puts them
 * back into the first load.
 */

import { installModuleMap } from './modules';
import type { FamilySource } from './view/families';

type Loader = () => Promise<unknown>;

const formulas: Loader = () => import('../producttool/formulas');

/** Every module a page may ask for at run time. */
const MODULES: Record<string, Loader> = {
  // The work page's own screens, loaded before its home opens; they bring the post list screens too.
  work: () => import('../work/module').then((m) => m.setupWorkModule()),
  // The me page's own screens, registered as the module loads.
  me: () => import('../me/module'),
  // The record posts tab of the record details, on the pages that show them.
  coordination: () => import('../work/coordination').then((m) => m.setupCoordination()),
  DateTime: formulas,
  toolField: formulas,
  mobileformula: formulas,
  TabDetailFields: formulas,
  TabDetailFieldFormula: formulas,
};

/** The select, edit and lookup screens and the pickers built on the select screen. */
const PICKER_VIEWS = ['cwn-popuedit-view', 'cwn-lookup-view', 'cwn-popuselect-view'] as const;

async function pickerScreens(): Promise<() => void> {
  const [editLookup, pickers] = await Promise.all([
    import('../pickers/edit-lookup'),
    import('../pickers/register'),
  ]);
  return () => {
    editLookup.registerEditAndLookup();
    pickers.registerSelectPickers();
  };
}

/**
 * The record side: lists, the record detail and the screens it leads to, the record form and the
 * approvals, with the pickers they open.
 */
const RECORD_VIEWS = [
  ...PICKER_VIEWS,
  'crm-main-view',
  'crm-list-view',
  'cwn-crmdetail-view',
  'cwn-relationlist-view',
  'cwn-relationdetail-view',
  'cwn-crmdetailsub-view',
  'cwn-attview-view',
  'cwn-seeposition-view',
  'crm-createedit-view',
  'crm-checkrepeat-view',
  'cn-approval-view',
  'approve-list-view',
] as const;

async function recordScreens(): Promise<() => void> {
  const [registerPickers, crm, forms, approvals] = await Promise.all([
    pickerScreens(),
    import('../crm/screens'),
    import('../forms/screens'),
    import('../forms/approvals'),
  ]);
  return () => {
    registerPickers();
    crm.registerCrmListScreens();
    crm.registerCrmDetailScreens();
    forms.registerRecordFormScreens();
    approvals.registerApprovalScreens();
  };
}

/**
 * The post list screens of the work stream, which the work and news pages share, with the post loader:
 * the post list screen and a colleague's work page with its sub-lists.
 * The work page's module registers them itself before its home opens.
 */
const WORK_STREAM_VIEWS = ['wn-worklist-view', 'wn-userinfo-view', 'wn-replayfileat-view'] as const;

async function workStreamScreens(): Promise<() => void> {
  const stream = await import('../work/screens');
  return () => stream.registerWorkStreamScreens();
}

/** One post's screens: its detail with replies and praisers, and the reply and forward screen. */
const POST_VIEWS = ['wn-workdetail-view', 'wn-replayforword-view'] as const;

async function postScreens(): Promise<() => void> {
  const posts = await import('../work/post-screens');
  return () => posts.registerPostScreens();
}

/** The post composer of the work page with its position screens and linked-record picker. */
const COMPOSER_VIEWS = ['work-release-view', 'work-position-view', 'work-positionmore-view'] as const;

async function composerScreens(): Promise<() => void> {
  const composer = await import('../work/composer-screens');
  return () => composer.registerComposerScreens();
}

/** The range chooser of the work stream's send ranges and @ mentions and of the dashboards' view range. */
const RANGE_VIEWS = ['cwn-sendrang-view'] as const;

async function rangeScreens(): Promise<() => void> {
  const ranges = await import('../pickers/range-screens');
  return () => ranges.registerRangeScreens();
}

/**
 * The field sign-in with the record side it stands on: on the apply page the record list also shows the
 * sign-in list, whose loader must be there whenever the list opens, and the sign-in's customer comes
 * through the record chooser and its quick-create form.
 */
const SIGN_IN_VIEWS = [...RECORD_VIEWS, 'crm-sign-view'] as const;

async function signInScreens(): Promise<() => void> {
  const [registerRecords, signIn] = await Promise.all([recordScreens(), import('../apply/sign-in-screens')]);
  return () => {
    registerRecords();
    signIn.registerSignInScreens();
  };
}

/** The dashboards of the apply page: list, detail and filter; their charts load with the first detail. */
const DASHBOARD_VIEWS = [
  'crm-dashboard-view',
  'crm-dashboarddetail-view',
  'crm-dashboardsearch-view',
] as const;

async function dashboardScreens(): Promise<() => void> {
  const boards = await import('../apply/dashboard-screens');
  return () => boards.registerDashboardScreens();
}

/** The photo report and the track upload of the apply page. */
const PHOTO_VIEWS = ['crm-photo-view', 'crm-uploadlog-view'] as const;

async function photoScreens(): Promise<() => void> {
  const photo = await import('../apply/photo-screens');
  return () => photo.registerPhotoAndTrackScreens();
}

/** The nearby accounts of the crm page: the map and the searchable list. */
const NEARBY_VIEWS = ['crm-nearbyaccounts-view', 'crm-nearbyaccounts-search-view'] as const;

async function nearbyScreens(): Promise<() => void> {
  const nearby = await import('../crm/nearby-screens');
  return () => nearby.registerNearbyScreens();
}

/** My data with the module and reminder settings, the one user-centre screen the work and news pages hold too. */
const USERINFO_VIEWS = ['all-userinfo-view'] as const;

async function userInfoScreens(): Promise<() => void> {
  const userinfo = await import('../me/userinfo');
  return () => userinfo.registerUserInfoScreen();
}

/**
 * The messages page's screens after its home: the reminder groups, the reminder item lists and the
 * approval modules. They bring the record side, whose list rows the approval lists draw and whose detail
 * and approval screens their rows open.
 */
const MESSAGE_VIEWS = [
  ...RECORD_VIEWS,
  'news-second-view',
  'news-third-view',
  'newsapprove-list-view',
] as const;

async function messageScreens(): Promise<() => void> {
  const [registerRecords, news] = await Promise.all([recordScreens(), import('../news/screens')]);
  return () => {
    registerRecords();
    news.registerNewsScreens();
  };
}

/** Every screen family a page may name in its list of screens. */
export const FAMILIES = {
  pickers: { views: PICKER_VIEWS, load: pickerScreens },
  records: { views: RECORD_VIEWS, load: recordScreens },
  workstream: { views: WORK_STREAM_VIEWS, load: workStreamScreens },
  posts: { views: POST_VIEWS, load: postScreens },
  composer: { views: COMPOSER_VIEWS, load: composerScreens },
  ranges: { views: RANGE_VIEWS, load: rangeScreens },
  dashboards: { views: DASHBOARD_VIEWS, load: dashboardScreens },
  signIn: { views: SIGN_IN_VIEWS, load: signInScreens },
  photo: { views: PHOTO_VIEWS, load: photoScreens },
  nearby: { views: NEARBY_VIEWS, load: nearbyScreens },
  userinfo: { views: USERINFO_VIEWS, load: userInfoScreens },
  messages: { views: MESSAGE_VIEWS, load: messageScreens },
} as const satisfies Record<string, FamilySource>;

export type FamilyName = keyof typeof FAMILIES;

/** Installs the map for `getPageScript` and `withLineItems`. */
export function installModuleLoader(): void {
  installModuleMap({
    modules: MODULES,
    lineItems: () => import('../producttool/line-items').then((m) => m.lineItemApi),
  });
}

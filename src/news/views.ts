/** The messages page's own views, by id. */
export const HOME_VIEW = 'news-main-view';
export const GROUPS_VIEW = 'news-second-view';
export const ITEMS_VIEW = 'news-third-view';
export const APPROVALS_VIEW = 'newsapprove-list-view';

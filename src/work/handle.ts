/**
 * `workHandleObj`: the work stream's members that other screens and the framework reach by name. The
 * shared registration of the post list screens fills the members both the work and the news page use;
 * the work page's module fills the rest. It holds functions only: no value of the work stream is kept
 * here, so a setup that runs again leaves it as it was.
 */

/** One post list: the query (the caller's part of the request text) and the completion. */
export type WorkListLoader = (query: string, done: () => void) => void;

export interface WorkHandle {
  getWorkList?: WorkListLoader;
  listPraiseCount?: (link: HTMLElement) => void;
  listReplyCount?: (status: string) => void;
  [member: string]: unknown;
}

export const workHandleObj: WorkHandle = {};

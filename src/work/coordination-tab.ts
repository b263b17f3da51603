/**
 * The hook of the record posts tab ("工作协同") that every page with record details registers at its
 * start: `commonHandleObj.getCoordinationInfo`, which the record detail and the related-record detail
 * call. The cards' code arrives with the first tap, through the module loader, so that no page's first
 * load carries the card renderer for a tab most visits never open.
 */
import { getPageScript } from '../framework/modules';
import { commonHandleObj } from '../framework/state';

/** Where the cards go ("detail" or "relatedDetail"), the caller's query, and the completion. */
export type CoordinationLoader = (place: string, tail: string, done: () => void) => void;

/** The module loader's name of the tab's code. */
export const COORDINATION_SCRIPT = 'coordination';

let loader: CoordinationLoader | null = null;

/** The tab's code hands its loader over here once it has arrived. */
export function provideCoordinationLoader(load: CoordinationLoader): void {
  loader = load;
}

export function registerCoordinationTab(): void {
  commonHandleObj.getCoordinationInfo = ((place, tail, done) => {
    getPageScript(COORDINATION_SCRIPT, () => loader?.(place, tail, done));
  }) satisfies CoordinationLoader;
}

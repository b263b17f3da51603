/**
 * The framework of a main page, set up in load order: page scroller, page-wide objects, and the screens
 * that several pages share.
 */
import { ScrollerObj } from './scroller';
import { ViewObj } from './view/manager';

/** Creators of screens every main page has, whether or not its markup holds the view. */
const sharedCreators: [string, Parameters<typeof ViewObj.registerCreator>[1]][] = [];

/** Later screens add themselves to the shared set through this. */
export function registerSharedCreator(
  viewId: string,
  creator: Parameters<typeof ViewObj.registerCreator>[1],
): void {
  sharedCreators.push([viewId, creator]);
}

export function initFramework(): void {
  ScrollerObj.init();
  for (const [id, creator] of sharedCreators) ViewObj.registerCreator(id, creator);
}

/**
 * Views of the page whose screens are not built yet enter empty, with an empty header, and end their
 * switch at once: they show nothing rather than a screen that pretends to work.
 */
export function registerEmptyViews(viewIds: readonly string[]): void {
  for (const id of viewIds) {
    if (ViewObj.hasCreator(id)) continue;
    ViewObj.registerCreator(id, (viewId) => {
      const enter = (opts: Parameters<typeof ViewObj.onSwitchAfter>[0]) => {
        ViewObj.toViewCommon(viewId, ['', '', '', '', '', ''], opts);
        ViewObj.onSwitchAfter(opts);
      };
      ViewObj.defineSwitch(viewId, 'init', enter);
      ViewObj.defineSwitch(viewId, 'back', enter);
    });
  }
}

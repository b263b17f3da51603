/**
 * The reminder item lists' loader under its refresher name, for the news page and for the work page's
 * colleague reply tabs: this registration is all that stands in a page's first load; the loader's code
 * arrives with its first list. A load that cannot fetch the code ends at once, so no list stays waiting.
 */
import { byId, hide } from '../framework/dom';
import { registerListLoader } from '../framework/refresh';

export function registerNewsListLoader(): void {
  registerListLoader('getNewsThirdList', (text, done, kind) => {
    import('./third-list').then(
      (m) => m.getNewsThirdList(kind, text, done),
      () => {
        hide(byId('status'));
        done();
      },
    );
  });
}

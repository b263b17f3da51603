// Boots a crm-page test frame: the page's own screens register first, then the test's stand-ins over them,
// and the page opens on its module menu.
import { bootMainPage } from '../../src/framework/boot';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { reachableViews } from '../../src/pages/frame';
import { registerPageScreens } from '../../src/pages/screens';

export function bootCrmTestPage(registerTestScreens: () => void): void {
  bootMainPage({
    page: 'crm',
    views: reachableViews('crm'),
    registerScreens: () => {
      registerPageScreens('crm');
      registerTestScreens();
    },
    start: () => {
      ScrollerObj.setScrollerSize();
      globals.category = 'crm';
      ViewObj.switchView('crm-main-view', 'init');
    },
  });
}

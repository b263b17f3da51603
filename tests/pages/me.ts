// The me page as it ships, or the work or news page with their real my data screen; the page objects are
// put on window so that a browser test can read the state a tap left or open a screen as another would.
import '../../src/pages/main.css';
import { CacheObj } from '../../src/framework/cache';
import { NetworkObj } from '../../src/framework/network';
import { meInit, newsInit, workInit } from '../../src/framework/startup';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import { meHandleObj } from '../../src/me/handle';
import { startMainPage } from '../../src/pages/screens';

const named = document.body.dataset.page;
const page = named === 'work' || named === 'news' ? named : 'me';
startMainPage(page, { me: meInit, work: workInit, news: newsInit }[page]);

Object.assign(window, { __me: { ViewObj, vm, globals, CacheObj, NetworkObj, meHandleObj } });

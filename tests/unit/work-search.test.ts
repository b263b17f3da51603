/*
 * Drives the work search screen through its registered handlers: header clicks search or leave,
 * body taps use or clear the history, and the init switch function redraws the rows. Switching
 * views is stubbed and its arguments are collected in switches, so the tests see where the screen
 * would go without going there. The history lives in localStorage and the current text in globals;
 * both are reset before each test. The clock is faked so that expiry can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheObj } from '../../src/framework/cache';
import { PopPromptBox } from '../../src/framework/prompt';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import type { ClickOptions } from '../../src/framework/view/types';
import { pageFrame } from '../../src/pages/frame';
import { HISTORY_KEY, registerSearchScreen, SEARCH_VIEW, searchHistory } from '../../src/work/search';

let switches: unknown[][];
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds the header anew, with its clear icon hidden, so anything typed before is gone.
 */
function typed(text: string): void {
  document.getElementById('app_header')!.innerHTML =
    '<div id="head_mid"><div class="new-title search-title"><input class="head-search-input"><i class="icon icon-clear ui-hide"></i></div></div>';
  document.querySelector<HTMLInputElement>('.head-search-input')!.value = text;
}

function search(text: string): void {
  typed(text);
  const click: ClickOptions = { target_id: 'head_rig' };
  ViewObj.getClickHandler(SEARCH_VIEW, 'header')!(null, click);
}

/** The rows the screen shows when it opens, top to bottom. */
function openRows(): string[] {
  // The rows are drawn by the init function, so a search shows up only after this call.
  ViewObj.getSwitchFunction(SEARCH_VIEW, 'init')!({});
  return Array.from(document.querySelectorAll(`#${SEARCH_VIEW} li`), (li) => li.textContent ?? '');
}

function tapBody(selector: string): void {
  ViewObj.getClickHandler(SEARCH_VIEW, 'body')!(document.querySelector<HTMLElement>(selector), {});
}

beforeEach(() => {
  // Only Date is faked; timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-10T08:00:00Z'));
  localStorage.clear();
  document.body.innerHTML = pageFrame('work');
  globals.work_searchcontent = '';
  switches = [];
  vi.spyOn(ViewObj, 'toViewCommon').mockImplementation(() => {});
  vi.spyOn(ViewObj, 'onSwitchAfter').mockImplementation(() => {});
  vi.spyOn(ViewObj, 'switchView').mockImplementation((...args) => {
    switches.push(args);
  });
  registerSearchScreen();
  // The order matters: the page frame must be in the body and the screen registered before its
  // creator is called.
  ViewObj.callCreator(SEARCH_VIEW, 'init', {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the work search history', () => {
  it('A, B, A lists A first, then B; each search opens the results', () => {
    for (const text of ['A', 'B', 'A']) search(text);
    expect(openRows()).toEqual(['A', 'B', '清除搜索记录']);
    // Storage runs from oldest to newest and the screen shows it reversed. Searching A again moves
    // it to the end instead of adding a second entry.
    expect(searchHistory()).toEqual(['B', 'A']);
    expect(switches).toEqual([
      ['wn-worklist-view', 'init'],
      ['wn-worklist-view', 'init'],
      ['wn-worklist-view', 'init'],
    ]);
    expect(globals.work_searchcontent).toBe('A');
  });

  it('keeps ten texts: the eleventh drops the oldest', () => {
    for (let i = 1; i <= 11; i++) search(`词${i}`);
    expect(searchHistory()).toEqual(['词2', '词3', '词4', '词5', '词6', '词7', '词8', '词9', '词10', '词11']);
    expect(openRows()[0]).toBe('词11');
  });

  it.each(['', '   ', '\t'])('a blank search %j asks for a text and stores nothing', (text) => {
    // A first real search gives the history an entry, so an unchanged history can be told from an
    // empty one.
    search('前');
    const show = vi.spyOn(PopPromptBox, 'show').mockImplementation(() => {});
    switches = [];
    search(text);
    expect(show).toHaveBeenCalledWith('请输入搜索内容！');
    expect(switches).toEqual([]);
    expect(searchHistory()).toEqual(['前']);
  });

  it('lapses thirty days after the last search, not after the first', () => {
    search('旧');
    vi.setSystemTime(Date.now() + 20 * DAY_MS);
    search('新');
    // The search on day 20 renews the whole list, so at one second before day 50 even the first
    // text is still shown. Two seconds later the limit is passed and both are gone.
    vi.setSystemTime(Date.now() + 30 * DAY_MS - 1000);
    expect(openRows()).toEqual(['新', '旧', '清除搜索记录']);
    vi.setSystemTime(Date.now() + 2000);
    expect(openRows()).toEqual([]);
  });

  it('a history row searches with its text and leaves the history as it was; clearing empties it', () => {
    for (const text of ['甲', '乙 丙']) search(text);
    openRows();
    switches = [];
    // The input is emptied first, so the text found in it afterwards must come from the tap. The
    // second row is 甲, as the newest text stands on top.
    typed('');
    tapBody(`#${SEARCH_VIEW} li:nth-child(2) .history-text`);
    expect(globals.work_searchcontent).toBe('甲');
    expect(document.querySelector<HTMLInputElement>('.head-search-input')!.value).toBe('甲');
    expect(document.querySelector('.icon-clear')!.classList.contains('ui-hide')).toBe(false);
    expect(switches).toEqual([['wn-worklist-view', 'init']]);
    // A typed search would have moved 甲 to the end; a tapped row keeps its place.
    expect(searchHistory()).toEqual(['甲', '乙 丙']);

    tapBody('[tag="clear_history"]');
    expect(document.querySelectorAll(`#${SEARCH_VIEW} li`)).toHaveLength(0);
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(openRows()).toEqual([]);
  });

  it('a stored value that is not a list of texts reads as no history', () => {
    // A value that is not a list gives no history, and in a mixed list only the texts survive: 1
    // and null are dropped. An expire of 0 does not count as lapsed.
    for (const stored of ['null', '{"data":"A","expire":0}', '{"data":["A",1,null,"B"],"expire":0}']) {
      localStorage.setItem(HISTORY_KEY, stored);
      expect(searchHistory()).toEqual(stored.includes('"B"') ? ['A', 'B'] : []);
    }
    CacheObj.del(HISTORY_KEY);
  });

  it('"取消" returns to the work home', () => {
    ViewObj.getClickHandler(SEARCH_VIEW, 'header')!(null, { target_id: 'head_left' });
    expect(switches).toEqual([['work-main-view', 'back', { __direction: 'left_out' }]]);
  });
});

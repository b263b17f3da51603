/*
 * Drives the list search box through dispatched DOM events on a page rebuilt before every test,
 * then reads back the DOM, the search callback and the shared globals. The box keeps one search
 * function, that of the latest display call, rather than one per drawn box. The order of display
 * calls therefore decides what a tap on any drawn button runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListSearchBox } from '../../src/framework/search-box';
import { globals } from '../../src/framework/state';
import { pageFrame } from '../../src/pages/frame';

const $ = <T extends HTMLElement = HTMLElement>(root: ParentNode, tag: string) =>
  root.querySelector<T>(`[tag="${tag}"]`) as T;
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A missing element counts as not hidden: the optional chain gives undefined, which !! turns into
 * false.
 */
const hidden = (el: Element | null) => !!el?.classList.contains('ui-hide');

function holder(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  // Old content for display to replace; the first test checks that this paragraph is gone.
  el.append(document.createElement('p'));
  document.body.append(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = pageFrame('crm');
  ListSearchBox.init();
});

describe('list search box', () => {
  it('draws over what the parent held, with the start text, the hint and the clear icon shown', () => {
    const parent = holder('box1');
    ListSearchBox.display({ parent_id: 'box1', value_text: '<b>张</b>', tip_text: '请输入客户' });
    const field = $<HTMLInputElement>(parent, 'search-text');
    expect(parent.querySelector('p')).toBeNull();
    expect([field.value, field.placeholder, hidden($(parent, 'search-box'))]).toEqual([
      '<b>张</b>',
      '请输入客户',
      false,
    ]);
    expect(hidden($(parent, 'search-del-icon'))).toBe(false);
    // The start text must stay the field's value; a b element here would mean it had been parsed
    // as markup.
    expect(parent.querySelector('b')).toBeNull();
  });

  it('the button runs the search of the last display, also from an earlier box, with "" for an empty field', () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = holder('a');
    ListSearchBox.display({ parent_obj: a, searchFun: first });
    // No element has this id, yet the call still replaces the stored search, so the button drawn
    // in the first box now runs second.
    ListSearchBox.display({ parent_id: 'b-missing', searchFun: second });
    tap($(a, 'search-bt'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('', expect.any(Function));
    // A display without searchFun drops the earlier function too, so the next tap leaves second at
    // one call.
    ListSearchBox.display({ parent_obj: a });
    tap($(a, 'search-bt'));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("the keyboard's search key searches with the field's text; other keys do not", () => {
    const search = vi.fn();
    const parent = holder('k');
    ListSearchBox.display({ parent_obj: parent, searchFun: search });
    const field = $<HTMLInputElement>(parent, 'search-text');
    field.value = 'A&B';
    const key = (k: string) => field.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('a');
    expect(search).not.toHaveBeenCalled();
    key('Enter');
    expect(search).toHaveBeenCalledWith('A&B', expect.any(Function));
  });

  it('the clear icon follows the typed text after the first tap on the field', () => {
    const parent = holder('c');
    ListSearchBox.display({ parent_obj: parent });
    const field = $<HTMLInputElement>(parent, 'search-text');
    const icon = $(parent, 'search-del-icon');
    tap(field);
    // The second tap checks that tapping the field again does not upset the icon's link to the
    // text.
    tap(field);
    for (const [typed, iconHidden] of [
      ['a', false],
      ['', true],
      ['b', false],
    ] as const) {
      field.value = typed;
      // This event does not bubble, so a bubble-phase listener on an ancestor would miss it.
      field.dispatchEvent(new Event('input'));
      expect(hidden(icon)).toBe(iconHidden);
    }
  });

  it('clearing empties the field and both search texts, shows the hidden rows and drops the notices', () => {
    const view = document.getElementById('cwn-popuselect-view') as HTMLElement;
    view.innerHTML = '<ul><li class="ui-hide">甲</li><li>乙</li></ul><div class="no_message_tip"></div>';
    const parent = holder('d');
    const search = vi.fn();
    ListSearchBox.display({ parent_obj: parent, value_text: '丙', searchFun: search });
    // Both texts are filled after display, so finding them empty below can only come from the tap
    // on the icon.
    globals.searchcontent = 'x';
    globals.searchcontentDetail = 'y';
    tap($(parent, 'search-del-icon'));
    expect([
      $<HTMLInputElement>(parent, 'search-text').value,
      globals.searchcontent,
      globals.searchcontentDetail,
    ]).toEqual(['', '', '']);
    expect(hidden($(parent, 'search-del-icon'))).toBe(true);
    expect(view.querySelectorAll('li.ui-hide').length).toBe(0);
    expect(view.querySelector('.no_message_tip')).toBeNull();
    // Clearing resets the list by itself and does not run the search callback.
    expect(search).not.toHaveBeenCalled();
  });
});

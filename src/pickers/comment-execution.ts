/**
 * `getCommentExecutionList`: the single choice of a log's commenter or a task's executor on the select
 * screen. The colleagues come from the directory engine, which fills the range chooser's colleague
 * holder unseen; their rows are copied into the select screen. The choice goes onto the composer's button
 * and into the per-launch pair that the post save sends.
 */
import { NoinfoNotice } from '../device/screen';
import { byId, HIDE, h } from '../framework/dom';
import { launchStorage } from '../framework/state';
import { registerPreset, userSearchObj } from '../framework/view/presets';
import type { SwitchOptions } from '../framework/view/types';
import { avatarRow, PICK_ROW } from './chooser-rows';
import { HOLDERS, OWN_PICTURE, UserPopupInit } from './directory-engine';
import { MARK } from './popuselect-marks';
import { type PopupSelectOptions, selectAreas } from './popuselect-view';
import { showRangeButtonLabel } from './send-range';
import type { UserSearch } from './user-picker';

export const CHOSEN_PERSON_KEYS = {
  id: 'storage_work_com_execid',
  name: 'storage_work_com_execname',
} as const;

const KINDS = {
  comment: { title: '选择点评人', hint: '搜索点评人', button: 'commentDIV' },
  execution: { title: '选择执行人', hint: '搜索执行人', button: 'executionDIV' },
} as const;
type Kind = keyof typeof KINDS;

/** The text a composer button shows: its single-line text element, else its whole text. */
function buttonText(id: string): string {
  const button = byId(id);
  const line = button?.querySelector('.text-ellipsis') ?? button;
  return (line?.textContent ?? '').trim();
}

/** The select screen's rows from the directory's colleague rows; the person the button shows is marked. */
function copyColleagues(buttonId: string): HTMLUListElement {
  const chosen = buttonText(buttonId);
  const list = h('ul', { class: 'listimg' });
  for (const row of byId(HOLDERS.Colleague)?.querySelectorAll<HTMLElement>('li[userid]') ?? []) {
    const id = row.getAttribute('userid') ?? '';
    const name = row.querySelector('.user-name')?.textContent ?? '';
    const line = row.querySelector('.user-desc')?.textContent ?? '';
    const img = row.querySelector('img');
    const src = img?.getAttribute('src') ?? '';
    const own = !!img?.classList.contains(OWN_PICTURE);
    const mark = name === chosen ? MARK.circleOn : MARK.circleOff;
    const copy = avatarRow({ id, name, prefix: 'user' }, own ? '' : src, line, mark);
    // The app's own default picture is no server picture: it keeps its address as it stands.
    const copied = copy.querySelector('img');
    if (own && copied) copied.setAttribute('src', src);
    list.append(copy);
  }
  return list;
}

/** A search of the shown names, as typed: letter case counts. Nothing is sent. */
export function searchNamesAsTyped(text: string, done: () => void): void {
  const content = selectAreas().content;
  if (content) {
    let found = 0;
    for (const row of content.querySelectorAll<HTMLElement>(`li[item="${PICK_ROW}"]`)) {
      const hit = (row.querySelector('.user-name')?.textContent ?? '').includes(text);
      row.classList.toggle(HIDE, !hit);
      if (hit) found++;
    }
    for (const tip of content.querySelectorAll(':scope > .no_message_tip')) tip.remove();
    if (found === 0) content.append(NoinfoNotice());
  }
  done();
}

function choose(kind: Kind, row: HTMLElement): void {
  const id = row.getAttribute('userid') ?? '';
  const name = row.querySelector('.user-name')?.textContent ?? '';
  showRangeButtonLabel(byId(KINDS[kind].button), name);
  try {
    launchStorage?.setItem(CHOSEN_PERSON_KEYS.id, id);
    launchStorage?.setItem(CHOSEN_PERSON_KEYS.name, name);
  } catch {
    // a storage that refuses keeps the earlier person; the button shows the new one
  }
}

/** The select screen's options for the commenter ("comment") or the executor ("execution"). */
export function getCommentExecutionList(query: UserSearch, listName: unknown): PopupSelectOptions {
  const kind: Kind = listName === 'execution' ? 'execution' : 'comment';
  const { title, hint, button } = KINDS[kind];
  return {
    title_str: title,
    select_mode: 'single',
    choose_style: 'u',
    auto_back: true,
    multi_autotoggle: false,
    __refreshable: false,
    show_search: true,
    search_obj: {
      parent_obj: selectAreas().top,
      value_text: '',
      tip_text: hint,
      searchFun: searchNamesAsTyped,
    },
    initFun: (done) =>
      UserPopupInit(query, () => {
        selectAreas().content?.replaceChildren(copyColleagues(button));
        done();
      }),
    itemFun: (row) => choose(kind, row),
  };
}

export function registerCommentExecutionList(): void {
  registerPreset(
    'getCommentExecutionList',
    (opts: SwitchOptions) =>
      getCommentExecutionList(userSearchObj(opts, false), opts.list_name) as Record<string, unknown>,
  );
}

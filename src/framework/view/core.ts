/** The view manager's own state, shared by its parts (switch life cycle, transitions, footers). */
import { EMPTY_HEADER, type HeaderArray } from '../state';
import type { SwitchHook } from './types';

export type TransformState = 'none' | 'transforming' | 'transformend';

export const vm = {
  current_viewId: '',
  toview_id: '',
  current_header: [...EMPTY_HEADER] as HeaderArray,
  prev_header: [...EMPTY_HEADER] as HeaderArray,
  transform_state: 'none' as TransformState,
  is_getdataend: false,
  is_datafetching: false,
  is_selfSwitch: false,
  prev_Info: {
    viewid: '',
    footerid: false as string | false,
    header: [...EMPTY_HEADER] as HeaderArray,
    options: {} as { onExitBefore?: SwitchHook; onExitAfter?: SwitchHook },
  },
  scoller_TopStack: {} as Record<string, number>,
  viewreset_stack: {} as Record<string, Node[]>,
  /** An animated transition is playing; code-started switches wait for its end. */
  transitionRunning: false,
  /** Counts switches begun; a request tied to an earlier switch is superseded. */
  switchSeq: 0,
  waitingSwitches: [] as (() => void)[],
};

/**
 * Id of the view shown now: the one reading of the current view for every part of the page (scroller,
 * refresh dispatcher, shell bridge), so none keeps a copy that could fall behind a switch.
 */
export function currentViewId(): string {
  return vm.current_viewId;
}

export function viewElement(id: string): HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

export function bodyTipShown(): boolean {
  const tip = document.getElementById('linecontentstatus');
  return !!tip && !tip.classList.contains('ui-hide');
}

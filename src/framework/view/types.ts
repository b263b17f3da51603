/*
 * Gives the view switch its shared vocabulary: the options record handed through a switch and its
 * hooks, the slide directions, and the callback shapes for creating views and handling clicks. Two
 * small run-time checks sit beside the types.
 */
import type { HeaderArray } from '../state';

export type SwitchHook = (opts: SwitchOptions) => void;

/** The record that travels with one view switch. Screens add keys of their own. */
export interface SwitchOptions {
  __to_viewid?: string;
  __switch_type?: string;
  __no_dftOpts?: boolean;
  __direction?: Direction;
  __duration?: number;
  /**
   * Milliseconds the entering view stays hidden after the slides. holdBack treats 0 like a missing
   * value, so left_in then waits 200 and other directions not at all; 'none' turns the wait off
   * for left_in too.
   */
  __init_delay?: number | 'none';
  __scroll_top?: 'origin';
  __refreshable?: boolean;
  __view_reset?: boolean;
  __app_header?: HeaderArray | string[];
  __footer_id?: string | false;
  __confirm_switch?: boolean;
  translate?: number;
  onSwitchBefore?: SwitchHook | '';
  onSwitchAfter?: SwitchHook | '';
  onExitBefore?: SwitchHook | '';
  onExitAfter?: SwitchHook | '';
  view_name?: string;
  target_obj?: unknown;
  [key: string]: unknown;
}

export type Direction = 'left_in' | 'left_out' | 'right_in' | 'right_out' | 'none';

/** A screen's own record, kept between its visits. */
export type Scope = Record<string, unknown>;

export interface ClickOptions {
  target_id?: string;
  view_id?: string;
  scope?: Scope;
  [key: string]: unknown;
}

export type Creator = (viewId: string, switchType: string, scope: Scope) => void;
export type SwitchFunction = (opts: SwitchOptions) => void;
export type ClickHandler = (el: HTMLElement | null, opts: ClickOptions) => void;
export type ClickPart = 'header' | 'body' | 'footer';

export const HOOK_NAMES = ['onSwitchBefore', 'onSwitchAfter', 'onExitBefore', 'onExitAfter'] as const;
export type HookName = (typeof HOOK_NAMES)[number];

/**
 * Null and arrays also have typeof 'object', so both are ruled out before keys are read.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Matches anywhere in the id, so 'work-main-view' counts.
 */
export function isMainView(viewId: string): boolean {
  return viewId.includes('main');
}

/** `meHandleObj`, the me page's handler object: its start and the settings' saves and cache clearing. */

import type { saveModuleSet, saveRemindSet } from './setting-requests';
import type { cachelocalStorage } from './settings-view';

export interface MeHandle {
  meInit: () => void;
  saveModuleSet: typeof saveModuleSet;
  saveRemindSet: typeof saveRemindSet;
  cachelocalStorage: typeof cachelocalStorage;
}

/** Filled when the me page's module loads; empty before. */
export const meHandleObj: Partial<MeHandle> = {};

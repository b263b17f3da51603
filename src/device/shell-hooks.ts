/**
 * The registration point of the shell's call-backs: what screens of later subsystems do when the shell
 * calls the page back (files uploaded, the back key over an open date picker, the work create popup).
 * It imports nothing, so the date picker, the header menu choices and the screens can plug in or ask
 * from any layer; the call-backs themselves read it.
 */

/** What screens of later subsystems do for the shell's call-backs; until they load, nothing. */
export interface ShellHooks {
  /** The record form lists the files the shell has just uploaded (the file hand-back text, unchanged). */
  setFileAttachmentInfoAndroid: (fileinfo: string) => void;
  /** The work home opens or closes its create popup ("pop-workadd"). */
  workAddtion: () => void;
  /** Whether the date-time picker's wheel is open. */
  datePickerOpen: () => boolean;
  /** Acts as a tap on the date-time picker's cancel button. */
  datePickerCancel: () => void;
}

/** What the call-backs run: always the hooks registered last. */
export const shellHooks: ShellHooks = {
  setFileAttachmentInfoAndroid: () => {},
  workAddtion: () => {},
  datePickerOpen: () => false,
  datePickerCancel: () => {},
};

export function registerShellHooks(h: Partial<ShellHooks>): void {
  Object.assign(shellHooks, h);
}

/** Opens or closes the work home's create popup, once the work screens have plugged it in. */
export function workAddtion(): void {
  shellHooks.workAddtion();
}

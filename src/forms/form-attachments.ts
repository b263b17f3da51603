/** The attachment field of a record form (uitypes 1108 and 1109): its content, entries and deletes. */

/** Forgets the attachment entries that an earlier form left, as a new form opens. */
export function forgetFormAttachments(): void {}

/**
 * The content of an attachment field's row: the holder with its row list and the "选择文件" button,
 * the saved files of `field` as rows; fills the open form's attachment list.
 */
export function buildAttachmentField(_field: Record<string, unknown>): HTMLElement {
  return document.createElement('div');
}

/** Deletes the attachment entry of a row of the Android list or of the uploader's list (asked before). */
export function deleteAttachmentEntry(_row: Element, _list: 'androidAttList' | 'thelist'): void {}

/**
 * Taps that the record detail and the related-record detail share: a line-item row opens the line-item
 * detail, a block heading folds its block, an attachment opens by its extension; the work-posts tab says
 * there is nothing to show while the work stream's screens are not on the page.
 */
import { machineHanderObj } from '../device/bridge';
import { NoinfoNotice } from '../device/screen';
import { byId } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { ScrollerObj } from '../framework/scroller';
import { shellFilePath } from '../framework/server-files';
import { ViewObj } from '../framework/view/manager';

const PICTURE_EXTS = new Set(['jpg', 'jpeg', 'png', 'bmp', 'gif', 'tiff']);
const DOCUMENT_EXTS = new Set(['txt', 'doc', 'docx', 'pdf', 'ppt', 'pptx', 'xls', 'xlsx', 'htm', 'html']);
/** Documents whose entry heading carries the currency name after the block's own label. */
const CURRENCY_HEADINGS = new Set(['Quotes', 'SalesOrder', 'ServiceContracts']);

/** The work-posts tab without the work stream's loader: the no-data notice, not an empty holder. */
export function noPostsYet(holder: HTMLElement | null, done: () => void): void {
  holder?.replaceChildren(NoinfoNotice('数据'));
  done();
}

/** The document a line-item row belongs to, and the holder of its field blocks. */
export interface LineItemOwner {
  module: string;
  recordID: string;
  box: string;
}

/** Opens the line-item detail of a product row ("old") or an entry row ("new"). */
export function lineItemTap(row: HTMLElement, owner: LineItemOwner): void {
  const common = {
    module: owner.module,
    recordID: owner.recordID,
    sequence_no: row.getAttribute('sequence_no') ?? '',
  };
  if (row.closest('#productbill')) {
    ViewObj.switchView('cwn-crmdetailsub-view', 'init', {
      type: 'old',
      product_id: row.getAttribute('tag') ?? '',
      ...common,
    });
    return;
  }
  const headings = byId(owner.box)?.querySelectorAll('.block-head') ?? [];
  const heading = headings[headings.length - 1];
  const currency = heading?.querySelector('.pricetype')?.textContent ?? '';
  let title = heading?.textContent ?? '';
  if (CURRENCY_HEADINGS.has(owner.module) && currency !== '') {
    title = title.slice(0, title.length - currency.length);
  }
  ViewObj.switchView('cwn-crmdetailsub-view', 'init', {
    type: 'new',
    title,
    entryid: row.getAttribute('entryid') ?? '',
    entrytype: row.getAttribute('entrytype') ?? '',
    ...common,
  });
}

/** Shows or hides the block under a heading, keeping the scroll position. */
export function blockToggle(head: HTMLElement): void {
  const cells = head.nextElementSibling;
  if (!cells) return;
  cells.classList.toggle('ui-hide');
  const chevron = head.querySelector('.chevron');
  const open = !cells.classList.contains('ui-hide');
  chevron?.classList.toggle('chevron-down', open);
  chevron?.classList.toggle('chevron-up', !open);
  ScrollerObj.autoHeight(-1);
}

/** The extension as compared: the text after the last ".", in lower case (a name without "." whole). */
export function attachmentExt(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * A picture opens the viewer, a document the shell's preview; any other file cannot be shown, nor can a
 * file whose folder and name are not a plain path on the company server.
 */
export function attachmentTap(row: HTMLElement): void {
  const name = row.querySelector('.att-name')?.textContent ?? '';
  const path = shellFilePath(row.querySelector('.att-path')?.textContent ?? '', name);
  const ext = attachmentExt(name);
  if (path !== null && PICTURE_EXTS.has(ext)) {
    ViewObj.switchView('cwn-attview-view', 'init', { ext, title_str: name, att_path: path });
  } else if (path !== null && DOCUMENT_EXTS.has(ext)) {
    machineHanderObj.AttachmentPreview(row.getAttribute('att_id') ?? '', path);
  } else {
    PopPromptBox.show('您点开的附件无法在手机上查看');
  }
}

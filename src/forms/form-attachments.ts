/**
 * The attachment field of a record form (uitypes 1108 and 1109): its content, the attachment list of the
 * open form (`att_arr`, `att_count`, `att_maxcount` of the root scope), the files the Android shell hands
 * back, the uploads on iOS and "other", and deletes. The list belongs to the open form alone: a new form
 * forgets it, and events of an earlier form's uploader change nothing.
 */
import './attachments.css';
import { handedBackFiles, registerShellHooks } from '../device/callbacks';
import { Tools } from '../device/tools';
import { h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { type FormPair, readReply, requestTail, serverAddress } from '../framework/request';
import { serverFileAddress } from '../framework/server-files';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { createFileUploader, type FileUploader, type UploaderFile } from './file-uploader';
import { text } from './form-context';

/** An attachment of iOS and "other": the server's file, or one uploaded while the form is open. */
export interface AttachmentRecord {
  id: string;
  name: string;
  path: string;
  ext: string;
  size: string;
  type: string;
}

/** Android entries are texts of five fields: folder, name, size, type, id. */
const FIELD_SEP = '&&&&';
const EMPTY_MARK = '<b>未填写</b>';
/** The uploader is set up this long after its field is built (ms). */
export const UPLOADER_DELAY_MS = 500;

/** Whether the open form has an attachment field, and which form it is (each form opening moves it on). */
const form = { generation: 0, hasField: false };
let uploader: FileUploader | null = null;
let uploaderTimer: ReturnType<typeof setTimeout> | undefined;
/** Rows deleted while their upload ran: their upload is dropped when it ends. */
const dropped = new Set<string>();
/** The time part of the last Android hand-back's ids, so two in one second never share an id. */
let lastHandBack = 0;

const scope = () => ViewObj.rootScope;

function maxCount(): number {
  const n = Number(scope().att_maxcount);
  return Number.isFinite(n) ? n : 0;
}

function count(): number {
  const n = Number(scope().att_count);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function setCount(n: number): void {
  scope().att_count = Math.max(0, n);
}

function entries(): unknown[] {
  const list = scope().att_arr;
  if (Array.isArray(list)) return list;
  const made: unknown[] = [];
  scope().att_arr = made;
  return made;
}

function tooMany(): void {
  PopPromptBox.show(`添加的附件数量不允许超出${text(scope().att_maxcount)}个`);
}

function isAndroid(): boolean {
  return globals.phoneversion === 'android';
}

/** Forgets the attachment entries that an earlier form left, as a new form opens. */
export function forgetFormAttachments(): void {
  form.generation += 1;
  form.hasField = false;
  clearTimeout(uploaderTimer);
  uploader?.destroy();
  uploader = null;
  dropped.clear();
  const s = scope();
  delete s.att_arr;
  delete s.att_count;
  delete s.att_maxcount;
}

/**
 * The kind's icon, or the picture itself from the company server when the file is a picture that lies in
 * a folder there; a file still uploading has no folder yet and shows its kind's icon.
 */
function thumbnail(name: string, folder: string | null): HTMLImageElement {
  const img = h('img', { class: 'att-thumb', alt: '' });
  const kind = Tools.getAttImg(name);
  const own = kind === 'img' && folder !== null ? serverFileAddress(folder, name) : null;
  img.src = own ?? `images/${kind}.png`;
  return img;
}

function deleteIcon(): HTMLElement {
  return h('a', { class: 'att-del', tag: 'del', role: 'button', 'aria-label': '删除附件' }, '删除');
}

/** One row of an attachment list: thumbnail, name with its size under it, and the right part. */
function attachmentRow(
  id: string,
  name: string,
  path: string,
  size: string,
  right: Node,
  icon: HTMLImageElement = thumbnail(name, path),
): HTMLElement {
  return h(
    'li',
    { class: 'att-row', id, att_id: id },
    icon,
    h('div', { class: 'att-info' }, h('p', { class: 'att-name' }, name), h('p', { class: 'att-size' }, size)),
    h('div', { class: 'att-right' }, right),
  );
}

function savedFiles(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord);
}

function androidEntry(folder: string, name: string, size: string, type: string, id: string): string {
  return [folder, name, size, type, id].join(FIELD_SEP);
}

/** The fields of an Android entry text, by their meaning. */
function androidFile(entry: string): AttachmentRecord {
  const [path = '', name = '', size = '', type = '', id = ''] = entry.split(FIELD_SEP);
  return { id, name, path, ext: extension(name), size, type };
}

function asRecord(item: Record<string, unknown>): AttachmentRecord {
  return {
    id: text(item.id),
    name: text(item.name),
    path: text(item.path),
    ext: text(item.ext),
    size: text(item.size),
    type: text(item.type),
  };
}

/**
 * The content of an attachment field's row: the holder with its row list and the "选择文件" button,
 * the saved files of `field` as rows; fills the open form's attachment list.
 */
export function buildAttachmentField(field: Record<string, unknown>): HTMLElement {
  const s = scope();
  s.att_maxcount = field.att_maxcount;
  form.hasField = true;
  const saved = field.text === EMPTY_MARK ? [] : savedFiles(field.text);
  const rows = saved.map((f) =>
    attachmentRow(text(f.id), text(f.name), text(f.path), text(f.size), deleteIcon()),
  );
  if (isAndroid()) {
    s.att_arr = saved.map((f) =>
      androidEntry(text(f.path), text(f.name), text(f.size), text(f.type), text(f.id)),
    );
    s.att_count = saved.length;
    return h(
      'div',
      { id: 'androidUploader', class: 'att-holder' },
      h('ul', { id: 'androidAttList', class: 'att-list' }, ...rows),
      h('a', { id: 'androidChooseAtt', class: 'att-pick', role: 'button' }, '选择文件'),
    );
  }
  const records = saved.length ? savedFiles(field.hiddenvalue).map(asRecord) : [];
  s.att_arr = records;
  s.att_count = records.length;
  const picker = h('a', { id: 'picker', class: 'att-pick', role: 'button' }, '选择文件');
  const holder = h(
    'div',
    { id: 'uploader', class: 'att-holder' },
    h('ul', { id: 'thelist', class: 'att-list' }, ...rows),
    picker,
  );
  const generation = form.generation;
  clearTimeout(uploaderTimer);
  uploaderTimer = setTimeout(() => {
    if (generation === form.generation && picker.isConnected) startUploader(picker, holder, generation);
  }, UPLOADER_DELAY_MS);
  return holder;
}

/** The address of the uploads: the company server's request address with the upload's keys. */
export function uploadAddress(): string | null {
  const address = serverAddress();
  if (!address) return null;
  return `${address}?module=Home&action=ListView&method=saveAttachmentFile&phoneversion=ios${requestTail()}`;
}

function rowOf(holder: HTMLElement, id: string): HTMLElement | null {
  for (const row of holder.querySelectorAll<HTMLElement>('li[att_id]')) {
    if (row.getAttribute('att_id') === id) return row;
  }
  return null;
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

function startUploader(picker: HTMLElement, holder: HTMLElement, generation: number): void {
  const address = uploadAddress();
  if (!address) return;
  uploader?.destroy();
  const current = () => generation === form.generation;
  const list = () => holder.querySelector<HTMLElement>('#thelist');
  const failed = (row: HTMLElement | null) => {
    // A failed file holds no entry; its delete frees its place in the count.
    row
      ?.querySelector('.att-right')
      ?.replaceChildren(h('span', { class: 'att-error' }, '上传出错'), deleteIcon());
  };
  uploader = createFileUploader(picker, address, {
    fileQueued(file: UploaderFile) {
      if (!current()) return false;
      if (count() + 1 > maxCount()) {
        tooMany();
        return false;
      }
      setCount(count() + 1);
      // Until its reply names it, the row shows only the icon of the file's kind.
      const icon = thumbnail(file.name, null);
      list()?.append(attachmentRow(file.id, '', '', '', h('span', { class: 'att-state' }), icon));
      return true;
    },
    uploadProgress(file, fraction) {
      const row = current() ? rowOf(holder, file.id) : null;
      if (!row) return;
      let bar = row.querySelector<HTMLElement>('.att-progress span');
      if (!bar) {
        const track = h('div', { class: 'att-progress' }, h('span'));
        row.append(track);
        bar = track.querySelector('span');
        row.querySelector('.att-right')?.replaceChildren(h('span', { class: 'att-state' }, '上传'));
      }
      if (bar) bar.style.width = `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;
    },
    uploadSuccess(file, replyText) {
      if (!current() || dropped.has(file.id)) return;
      const row = rowOf(holder, file.id);
      const reply = readReply(replyText);
      const result = reply && Number(reply.code) !== -1 && isRecord(reply.result) ? reply.result : null;
      if (!row) return;
      if (!result) {
        failed(row);
        return;
      }
      const entry: AttachmentRecord = {
        id: file.id,
        name: text(result.filename),
        path: text(result.filepath),
        ext: extension(file.name),
        size: text(result.filesize),
        type: file.type,
      };
      entries().push(entry);
      row.replaceWith(attachmentRow(entry.id, entry.name, entry.path, entry.size, deleteIcon()));
    },
    uploadError(file) {
      if (!current() || dropped.has(file.id)) return;
      failed(rowOf(holder, file.id));
    },
    uploadComplete(file) {
      dropped.delete(file.id);
      const track = current() ? rowOf(holder, file.id)?.querySelector<HTMLElement>('.att-progress') : null;
      if (!track) return;
      track.classList.add('att-progress-done');
      setTimeout(() => track.remove(), 600);
    },
  });
}

/**
 * Android: the files the shell has uploaded, as its hand-back text. A hand-back that would pass the
 * maximum is refused whole; otherwise each file gets the hand-back time (whole seconds, in ms) and its
 * index as id, and joins the list after the files already there.
 */
export function setFileAttachmentInfoAndroid(fileinfo: string): void {
  if (!form.hasField) return;
  const list = document.getElementById('androidAttList');
  const files = handedBackFiles(fileinfo);
  if (files.length === 0) return;
  if (count() + files.length > maxCount()) {
    tooMany();
    return;
  }
  let stamp = Math.floor(Date.now() / 1000) * 1000;
  if (stamp <= lastHandBack) stamp = lastHandBack + 1;
  lastHandBack = stamp;
  setCount(count() + files.length);
  const all = entries();
  files.forEach((f, i) => {
    const id = `${stamp}_${i}`;
    all.push(androidEntry(f.folder, f.name, f.size, f.type, id));
    list?.append(attachmentRow(id, f.name, f.folder, f.size, deleteIcon()));
  });
}

/** Deletes the attachment entry of a row of the Android list or of the uploader's list (asked before). */
export function deleteAttachmentEntry(row: Element, list: 'androidAttList' | 'thelist'): void {
  const id = row.getAttribute('att_id') ?? row.id;
  row.remove();
  const s = scope();
  if (Array.isArray(s.att_arr)) {
    s.att_arr = s.att_arr.filter((entry) =>
      list === 'androidAttList'
        ? androidFile(text(entry)).id !== id
        : !(isRecord(entry) && text(entry.id) === id),
    );
  }
  // A file whose upload still runs is dropped when the upload ends.
  if (list === 'thelist') dropped.add(id);
  setCount(count() - 1);
}

/**
 * The save's file keys of the open form: per entry its name, path, size and type, then `file_num` and
 * `phoneversion`; none when the form has no attachment field.
 */
export function attachmentSaveKeys(): FormPair[] {
  if (!form.hasField) return [];
  const android = isAndroid();
  const list = Array.isArray(scope().att_arr) ? (scope().att_arr as unknown[]) : [];
  const pairs: FormPair[] = [];
  list.forEach((entry, i) => {
    const j = i + 1;
    const file = android ? androidFile(text(entry)) : isRecord(entry) ? asRecord(entry) : asRecord({});
    pairs.push(
      [`file_name_${j}`, file.name],
      [`file_path_${j}`, file.path],
      [`file_size_${j}`, file.size],
      [`file_type_${j}`, file.type],
    );
  });
  pairs.push(['file_num', list.length], ['phoneversion', android ? 'android' : 'ios']);
  return pairs;
}

registerShellHooks({ setFileAttachmentInfoAndroid });

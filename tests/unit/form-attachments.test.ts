/*
 * Exercises the attachment field along its two routes. On Android, files arrive as delimited
 * strings through setFileAttachmentInfo; on the other platforms a file input feeds an uploader
 * that posts over XMLHttpRequest. Both routes keep their entries in att_arr and their count in
 * att_count on ViewObj.rootScope, which attachmentSaveKeys turns into request keys. A field has to
 * be built before files can reach it, and that state outlives a test, so forgetFormAttachments
 * runs before and after each one. FakeXhr records the requests, and the test decides when they
 * progress, succeed or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileAttachmentInfo } from '../../src/device/callbacks';
import { UPLOAD_STALL_MS } from '../../src/forms/file-uploader';
import {
  attachmentSaveKeys,
  buildAttachmentField,
  deleteAttachmentEntry,
  forgetFormAttachments,
  UPLOADER_DELAY_MS,
} from '../../src/forms/form-attachments';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';

const FORM = 'crm-createedit-view';
const prompt = () => document.querySelector('#pop-prompt-box .prompt-main')?.textContent ?? null;
/**
 * Read through a function because beforeEach replaces rootScope with a new object; a reference
 * kept from an earlier test would show stale entries.
 */
const scope = () => ViewObj.rootScope;
/**
 * Takes a snapshot of the rendered rows, so it must be called again after an action. An absent
 * att_id reads as null and an absent child as undefined, while del becomes a plain boolean.
 */
const rows = (list: string) =>
  Array.from(document.querySelectorAll(`#${list} li`), (li) => ({
    id: li.getAttribute('att_id'),
    name: li.querySelector('.att-name')?.textContent,
    size: li.querySelector('.att-size')?.textContent,
    right: li.querySelector('.att-right')?.textContent,
    del: !!li.querySelector('[tag="del"]'),
    src: li.querySelector('img')?.getAttribute('src'),
  }));

/** Requests of the uploader, answered by the test. */
class FakeXhr {
  /**
   * Filled in order of construction, so index 0 is the first upload of the test and the length
   * shows how many requests were really started.
   */
  static all: FakeXhr[] = [];
  /**
   * Upload progress is reported on xhr.upload and not on the request itself, so it needs a target
   * of its own.
   */
  upload = new EventTarget();
  listeners = new EventTarget();
  url = '';
  body: FormData | null = null;
  status = 0;
  responseText = '';
  aborted = false;
  constructor() {
    FakeXhr.all.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Sets the flag and fires the event, but does not block a later respond(). The test with an
   * earlier form relies on that to deliver a reply after the abort.
   */
  abort() {
    this.aborted = true;
    this.listeners.dispatchEvent(new Event('abort'));
  }
  addEventListener(type: string, fn: () => void) {
    this.listeners.addEventListener(type, fn);
  }
  progress(loaded: number, total: number) {
    // A plain Event has no byte counts, so they are added by hand; lengthComputable tells a
    // listener that total can be divided by.
    const e = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total });
    this.upload.dispatchEvent(e);
  }
  /**
   * Status and text are stored before the event because dispatchEvent runs its listeners
   * synchronously and they read both fields.
   */
  respond(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.listeners.dispatchEvent(new Event('load'));
  }
  fail() {
    this.listeners.dispatchEvent(new Event('error'));
  }
}

/**
 * Acts as the user's file choice. The input exists once the uploader is bound, so on these
 * platforms ready() has to run first.
 */
function pick(...names: string[]): void {
  const input = document.querySelector<HTMLInputElement>('#uploader input[type="file"]')!;
  const files = names.map(
    (n) => new File(['x'], n, { type: n.endsWith('.png') ? 'image/png' : 'application/pdf' }),
  );
  // The files property accepts no plain array by assignment, so an own property shadows the
  // built-in one. It is configurable so that a second pick in the same test can define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const ok = (name: string, path = 'storage/attachments/1/', size = '1.0KB') =>
  JSON.stringify({ code: 1, msg: '', result: { filename: name, filepath: path, filesize: size } });

/** An attachment field of the open form, set up as the form builds it. */
function field(desc: Record<string, unknown>): HTMLElement {
  // The defaults allow three files and start with none; the spread comes last so that a test can
  // override them.
  const content = buildAttachmentField({ att_maxcount: 3, text: '', hiddenvalue: '', ...desc });
  // The content must be attached, since the tests and helpers find the rows and the input through
  // the document.
  document.getElementById(FORM)!.append(content);
  return content;
}

beforeEach(() => {
  document.body.innerHTML = pageFrame('crm');
  ViewObj.rootScope = {};
  globals.loginurl = '127.0.0.1:8360';
  globals.userid = '1';
  globals.category = 'crm';
  globals.module = 'Accounts';
  FakeXhr.all = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  forgetFormAttachments();
});
afterEach(() => {
  // Forgetting the form aborts an upload that is still running, so it happens while the fake
  // request class and the fake clock are still in place.
  forgetFormAttachments();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  globals.loginurl = '';
});

describe('Android files', () => {
  const saved = [
    { id: '71', name: 'a.PDF', path: 'storage/files/101/', size: '120KB', type: 'application/pdf' },
    { id: '72', name: 'b.JPG', path: 'storage/files/101/', size: '88KB', type: 'image/jpeg' },
  ];
  // Produces one record per name, with four fields split by "&&&&" and closed by "####". The fifth
  // field, the id, is added on receipt.
  const handBack = (...names: string[]) =>
    names.map((n) => `storage/att/&&&&${n}&&&&2KB&&&&application/pdf####`).join('');

  beforeEach(() => {
    globals.phoneversion = 'android';
  });

  it('the field lists the saved files as entries of five fields, the pictures with their own thumbnail', () => {
    const content = field({ text: saved });
    expect(content.id).toBe('androidUploader');
    expect(content.querySelector('#androidChooseAtt')?.textContent).toBe('选择文件');
    // The id goes last in the entry. The path already ends in a slash, so path and name join
    // directly into the picture's address below.
    expect(scope().att_arr).toEqual([
      'storage/files/101/&&&&a.PDF&&&&120KB&&&&application/pdf&&&&71',
      'storage/files/101/&&&&b.JPG&&&&88KB&&&&image/jpeg&&&&72',
    ]);
    expect(scope().att_count).toBe(2);
    expect(rows('androidAttList').map((r) => [r.id, r.name, r.size, r.del])).toEqual([
      ['71', 'a.PDF', '120KB', true],
      ['72', 'b.JPG', '88KB', true],
    ]);
    // The PDF gets the general icon, while the upper-case JPG extension is still recognised as a
    // picture.
    expect(rows('androidAttList').map((r) => r.src)).toEqual([
      'images/other.png',
      'http://127.0.0.1:8360/storage/files/101/b.JPG',
    ]);
  });

  it('a hand-back that would pass the maximum is refused whole; one that fits is appended', () => {
    field({ text: saved });
    // Two saved plus two new files make 4, over the maximum of 3, so neither is added. The single
    // file below makes exactly 3 and fits.
    setFileAttachmentInfo(handBack('c.pdf', 'd.pdf'));
    expect(prompt()).toBe('添加的附件数量不允许超出3个');
    expect(scope().att_count).toBe(2);
    expect(rows('androidAttList')).toHaveLength(2);

    setFileAttachmentInfo(handBack('c.pdf'));
    expect(scope().att_count).toBe(3);
    expect(rows('androidAttList').map((r) => r.name)).toEqual(['a.PDF', 'b.JPG', 'c.pdf']);
  });

  it('files of one hand-back share its time and take their index; a second hand-back in that second gets its own ids', () => {
    // Faking Date alone freezes the moment that the ids are built from and leaves the timers
    // running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2036-06-01T10:00:00.400Z'));
    field({ att_maxcount: 9 });
    setFileAttachmentInfo(handBack('a.pdf', 'b.pdf'));
    setFileAttachmentInfo(handBack('c.pdf'));
    const ids = (scope().att_arr as string[]).map((e) => e.split('&&&&')[4]);
    // The clock stands 400 ms past the second, yet the ids carry the time cut to the whole second,
    // followed by the index of the file.
    const second = String(Date.parse('2036-06-01T10:00:00Z'));
    expect(ids.slice(0, 2)).toEqual([`${second}_0`, `${second}_1`]);
    // The third file is also index 0 within the same second, so time and index alone would repeat
    // the first id.
    expect(new Set(ids).size).toBe(3);

    // Deletion goes by id. With a repeated id it could take away the entry of a.pdf instead of
    // c.pdf.
    deleteAttachmentEntry(document.querySelector(`[att_id="${ids[2]}"]`)!, 'androidAttList');
    expect((scope().att_arr as string[]).map((e) => e.split('&&&&')[1])).toEqual(['a.pdf', 'b.pdf']);
    expect(scope().att_count).toBe(2);
  });

  it('hand-back names and sizes stay text', () => {
    field({});
    setFileAttachmentInfo('x/&&&&<img src=x onerror=alert(1)>.png&&&&<b>1</b>&&&&image/png####');
    const row = document.querySelector('#androidAttList li')!;
    expect(row.querySelector('.att-name')?.textContent).toBe('<img src=x onerror=alert(1)>.png');
    // The one image is the row's own thumbnail; a second would mean that the file name had been
    // parsed as markup.
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('b')).toBeNull();
  });

  it('a hand-back reaches no form without an attachment field', () => {
    field({});
    forgetFormAttachments();
    setFileAttachmentInfo(handBack('a.pdf'));
    expect(scope().att_arr).toBeUndefined();
    // With no field there are no keys at all, unlike an empty field, which still sends file_num 0.
    expect(attachmentSaveKeys()).toEqual([]);
  });
});

describe('uploads on iOS and "other"', () => {
  beforeEach(() => {
    globals.phoneversion = 'other';
    // The clock is faked before a field is built, because both the binding delay and the stall
    // limit are timers.
    vi.useFakeTimers();
  });

  function ready(desc: Record<string, unknown> = {}): void {
    field(desc);
    vi.advanceTimersByTime(UPLOADER_DELAY_MS);
  }

  it('the uploader is bound 500 ms after the field is built', () => {
    field({});
    expect(document.querySelector('#uploader input[type="file"]')).toBeNull();
    vi.advanceTimersByTime(UPLOADER_DELAY_MS);
    expect(document.querySelector('#uploader input[type="file"]')).not.toBeNull();
  });

  it('a picked file is listed at once, uploads with progress and takes its entry from the reply', () => {
    ready();
    pick('photo.png');
    // The place is counted at the pick, before the server answers; otherwise quick picks could
    // pass the maximum together. The entry in att_arr follows with the reply.
    expect(scope().att_count).toBe(1);
    expect(FakeXhr.all).toHaveLength(1);
    const xhr = FakeXhr.all[0]!;
    const url = new URL(xhr.url);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8360/mobileindex.php');
    // The query reports "ios" although the global is "other". Further parameters are allowed by
    // this match.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      module: 'Home',
      action: 'ListView',
      method: 'saveAttachmentFile',
      phoneversion: 'ios',
      category: 'crm',
      userid: '1',
      ajax: 'yes',
      responseType: 'htmlfive',
    });
    expect((xhr.body!.get('file') as File).name).toBe('photo.png');
    // Still uploading, the picture has no folder on the server: the row shows the picture kind's icon.
    expect(rows('thelist')[0]).toMatchObject({ name: '', size: '', del: false, src: 'images/img.png' });

    xhr.progress(30, 100);
    expect(rows('thelist')[0]!.right).toBe('上传');
    expect(document.querySelector<HTMLElement>('#thelist .att-progress span')?.style.width).toBe('30%');

    // Folder and size come from the reply, while the type stays that of the picked file.
    xhr.respond(200, ok('photo.png', 'storage/attachments/4/', '2.5KB'));
    const id = rows('thelist')[0]!.id;
    expect(scope().att_arr).toEqual([
      { id, name: 'photo.png', path: 'storage/attachments/4/', ext: 'png', size: '2.5KB', type: 'image/png' },
    ]);
    expect(rows('thelist')[0]).toMatchObject({
      name: 'photo.png',
      size: '2.5KB',
      del: true,
      src: 'http://127.0.0.1:8360/storage/attachments/4/photo.png',
    });
    // The numbering of the keys starts at 1, and file_num carries the count.
    expect(attachmentSaveKeys()).toEqual([
      ['file_name_1', 'photo.png'],
      ['file_path_1', 'storage/attachments/4/'],
      ['file_size_1', '2.5KB'],
      ['file_type_1', 'image/png'],
      ['file_num', 1],
      ['phoneversion', 'ios'],
    ]);
  });

  it('a pick over the maximum shows the message and adds no row', () => {
    const saved = [1, 2].map((n) => ({ id: `${n}`, name: `${n}.pdf`, path: 'f/', size: '1KB' }));
    // Two saved files leave one place: three.pdf takes it, and four.pdf is refused before a
    // request is made, hence a single FakeXhr.
    ready({ text: saved, hiddenvalue: saved.map((s) => ({ ...s, ext: 'pdf', type: 'application/pdf' })) });
    pick('three.pdf');
    pick('four.pdf');
    expect(prompt()).toBe('添加的附件数量不允许超出3个');
    expect(rows('thelist')).toHaveLength(3);
    expect(FakeXhr.all).toHaveLength(1);
  });

  it.each<[string, (x: FakeXhr) => void]>([
    ['a transport error', (x) => x.fail()],
    ['a server error', (x) => x.respond(500, 'error')],
    ['a refusal', (x) => x.respond(200, '{"code":-1,"msg":"文件太大"}')],
    ['an unreadable reply', (x) => x.respond(200, '<html>')],
    ['a stalled upload', () => vi.advanceTimersByTime(UPLOAD_STALL_MS)],
  ])('%s shows "上传出错"; its delete frees the place and the save never names it', (_case, end) => {
    // With a maximum of 1 the failed row holds the sole place, so the second pick can succeed only
    // if the delete gives it back.
    ready({ att_maxcount: 1 });
    pick('a.pdf');
    end(FakeXhr.all[0]!);
    // The text is the error message followed by the label of the delete control.
    expect(rows('thelist')[0]).toMatchObject({ right: '上传出错删除', del: true });
    expect(scope().att_arr).toEqual([]);
    deleteAttachmentEntry(document.querySelector('#thelist li')!, 'thelist');
    expect(scope().att_count).toBe(0);
    pick('b.pdf');
    expect(FakeXhr.all).toHaveLength(2);
  });

  it('a file deleted while it uploads is dropped when its upload ends', () => {
    ready();
    pick('a.pdf');
    deleteAttachmentEntry(document.querySelector('#thelist li')!, 'thelist');
    // The count already fell at the delete. The late reply must neither add an entry nor lower the
    // count again.
    FakeXhr.all[0]!.respond(200, ok('a.pdf'));
    expect(scope().att_arr).toEqual([]);
    expect(scope().att_count).toBe(0);
    expect(rows('thelist')).toEqual([]);
  });

  it('the uploader of an earlier form changes nothing in the next one', () => {
    ready();
    pick('a.pdf');
    const earlier = FakeXhr.all[0]!;
    forgetFormAttachments();
    document.getElementById(FORM)!.replaceChildren();
    expect(earlier.aborted).toBe(true);
    ready();
    // The reply arrives although the request was aborted, and the new form shares the same scope
    // names, so a handler still listening would add its file here.
    earlier.respond(200, ok('a.pdf'));
    expect(scope().att_arr).toEqual([]);
    expect(scope().att_count).toBe(0);
  });

  it('a thumbnail comes only from the company server, and a name from the reply stays text', () => {
    ready();
    pick('a.png');
    // A path starting with two slashes can resolve to another host, so the row falls back to the
    // icon of its kind.
    FakeXhr.all[0]!.respond(200, ok('<img src=x onerror=alert(1)>.png', '//evil.example/'));
    const row = document.querySelector('#thelist li')!;
    expect(row.querySelector('.att-name')?.textContent).toBe('<img src=x onerror=alert(1)>.png');
    expect(row.querySelector('img')?.getAttribute('src')).toBe('images/img.png');
  });

  it('the empty marker starts an empty list', () => {
    // The display text stands for "nothing filled in" and must not be read as a file; the form
    // still sends a count of 0.
    ready({ text: '<b>未填写</b>', hiddenvalue: '' });
    expect(scope().att_arr).toEqual([]);
    expect(scope().att_count).toBe(0);
    expect(attachmentSaveKeys()).toEqual([
      ['file_num', 0],
      ['phoneversion', 'ios'],
    ]);
  });
});

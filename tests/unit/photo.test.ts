/*
 * Exercises the path of a picture from the device to the page: the request to the native bridge,
 * the polled reply, and the placing of its picture and id. A reply holds a path, an id and
 * sometimes a detail id, and the category, view and module in shared state decide where it goes.
 * Since onSuccess writes to that state and to the document, both are set up again before each
 * test, and at() picks the screen before a reply is handed in. The text format of handed-back
 * files is checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handedBackFiles } from '../../src/device/callbacks';
import { getPictureNative, onSuccess, serverPictureAddress, uploadModule } from '../../src/device/photo';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';

const SERVER = 'crm.example.com:8080/oa';
const pic = (n: number) => `http://${SERVER}/storage/p${n}.jpg`;
/**
 * reply(36, '536') gives "storage/p36.jpg&&&&36&&&&536"; without a detail id the text ends after
 * the second field.
 */
const reply = (n: number, detail?: string) =>
  [`storage/p${n}.jpg`, String(n), ...(detail ? [detail] : [])].join('&&&&');

/** Holders as the screens write them. */
const HOLDERS = `
  <div id="sendLogUploadImg" class="ui-hide"><div tag="img-addbt"></div></div>
  <div id="imagemodule"><div tag="img-addbt"></div></div>
  <div id="signUploadImg"><div tag="sign_addimg"><img tag="img-addbt"></div></div>
  <div id="crm-photo-viewContent"><img src="http://${SERVER}/old.jpg"></div>
  <div id="image_new"><span>旧</span></div>
  <div id="image_new_home"><span>旧</span></div>`;

/**
 * Puts the shared state on one screen. The scope is copied because onSuccess writes into
 * rootScope, and those writes must not reach the object in a test table.
 */
function at(category: string, view: string, module = '', scope: Record<string, unknown> = {}): void {
  globals.category = category;
  globals.module = module;
  vm.current_viewId = view;
  ViewObj.rootScope = { ...scope };
}

/**
 * Reads number and address of the thumbnails in document order, so a comparison also catches a
 * wrong order.
 */
const thumbs = (holder: string) =>
  Array.from(document.querySelectorAll(`#${holder} [img-detail] img`), (img) => [
    img.getAttribute('img_num'),
    (img as HTMLImageElement).src,
  ]);

beforeEach(() => {
  document.body.innerHTML = pageFrame('apply') + HOLDERS;
  // The save control starts inactive, so the photo report test can tell that the reply enabled it.
  const save = document.createElement('a');
  save.setAttribute('active', 'false');
  document.getElementById('crm-photo-footer')?.append(save);
  globals.loginurl = SERVER;
  globals.imgid = '';
  globals.newmodule = 'Contacts';
});

describe('where a photo upload reply goes', () => {
  it('the composer numbers its thumbnails before the add element and shows the holder', () => {
    at('work', 'work-release-view');
    onSuccess(reply(35));
    onSuccess(reply(36));
    expect(globals.imgid).toBe('35,36,');
    expect(thumbs('sendLogUploadImg')).toEqual([
      ['1', pic(35)],
      ['2', pic(36)],
    ]);
    const holder = document.getElementById('sendLogUploadImg')!;
    expect(holder.classList.contains('ui-hide')).toBe(false);
    // New thumbnails go in front of the add element, which therefore has to stay the last child.
    expect(holder.lastElementChild?.getAttribute('tag')).toBe('img-addbt');
  });

  it.each([
    ['work', false],
    ['me', true],
  ] as const)('my data on the %s page: the avatar alone, its id alone', (category, home) => {
    at(category, 'all-userinfo-view');
    // An earlier id is in place to show that the avatar reply replaces it: "12," becomes "35", not
    // "12,35,", and there is no closing comma.
    globals.imgid = '12,';
    onSuccess(reply(35));
    expect(globals.imgid).toBe('35');
    const cell = document.querySelector('#image_new')!;
    expect(Array.from(cell.children, (c) => [c.className, (c as HTMLImageElement).src])).toEqual([
      ['name-img', pic(35)],
    ]);
    const homeImg = document.querySelector('#image_new_home img');
    expect(homeImg ? [homeImg.getAttribute('tag'), (homeImg as HTMLImageElement).src] : null).toEqual(
      home ? ['userimage', pic(35)] : null,
    );
    expect(thumbs('sendLogUploadImg')).toEqual([]);
  });

  it('the photo report keeps one picture, its detail id, and enables its save', () => {
    at('crm', 'crm-photo-view', 'PhotoGraph');
    onSuccess(reply(35, '535'));
    // The second reply replaces the first in the id, the detail id and the picture alike, where
    // the composer would have appended it.
    onSuccess(reply(36, '536'));
    expect([globals.imgid, ViewObj.rootScope.attachmentdetailid]).toEqual(['36', '536']);
    const content = document.getElementById('crm-photo-viewContent')!;
    expect(Array.from(content.querySelectorAll('img'), (i) => i.src)).toEqual([pic(36)]);
    expect(content.style.height).toBe(`${window.innerHeight - 304}px`);
    const save = document.querySelector<HTMLElement>('#crm-photo-footer a')!;
    expect(save.getAttribute('active')).toBe('true');
    expect(save.getAttribute('style')).toBeNull();
  });

  it('the sign-in keeps each picture source in order, thumbnails before its add element', () => {
    at('crm', 'crm-sign-view', 'Singin');
    // The source is taken when a reply arrives, so imagefrom has to be set before each one. Ids
    // and sources are two comma lists kept in step: entry 1 is 35 with 手机拍照, entry 2 is 36 with
    // 从相册选择.
    ViewObj.rootScope.imagefrom = '手机拍照';
    onSuccess(reply(35));
    ViewObj.rootScope.imagefrom = '从相册选择';
    onSuccess(reply(36));
    expect(globals.imgid).toBe('35,36,');
    expect(ViewObj.rootScope.imginfo).toBe('手机拍照,从相册选择,');
    expect(thumbs('signUploadImg').map(([n]) => n)).toEqual(['1', '2']);
    expect(document.getElementById('signUploadImg')?.lastElementChild?.getAttribute('tag')).toBe(
      'sign_addimg',
    );
  });

  it.each(['crm', 'news'])('the %s page record form refuses a picture past its maximum', (category) => {
    at(category, 'crm-createedit-view', 'Accounts', { att_maxcount: 2 });
    onSuccess(reply(35));
    onSuccess(reply(36));
    // With a maximum of 2 the third reply is refused as a whole: neither its thumbnail nor the id
    // 37 is kept, and the prompt names the limit.
    onSuccess(reply(37));
    expect(globals.imgid).toBe('35,36,');
    expect(thumbs('imagemodule')).toHaveLength(2);
    const box = document.getElementById('pop-prompt-box')!;
    expect(box.classList.contains('ui-hide')).toBe(false);
    expect(box.querySelector('.prompt-main')?.textContent).toBe('添加的附件数量不允许超出2个');
  });

  it.each([
    ['me', 'me-main-view', 'a view of the me page without my data'],
    ['', 'crm-main-view', 'a page without a category'],
  ])('nothing is placed on %s %s (%s)', (category, view) => {
    at(category, view);
    onSuccess(reply(35));
    // Without a matching screen the id is dropped along with the picture, so the list of ids stays
    // empty.
    expect(globals.imgid).toBe('');
    expect(document.querySelectorAll('[img-detail]')).toHaveLength(0);
  });

  it('a screen without its holder still keeps the id', () => {
    // Only the thumbnail depends on the holder: the id is kept even when there is nowhere to show
    // the picture.
    document.getElementById('sendLogUploadImg')?.remove();
    at('work', 'work-release-view');
    onSuccess(reply(35));
    expect(globals.imgid).toBe('35,');
  });
});

describe('the module a picture is uploaded for', () => {
  // The view all-userinfo-view gives an empty module on the work page but not on the news page. In
  // the crm rows the scope outranks the page's module: relationcreate takes newmodule, which
  // beforeEach sets to Contacts, and Approve takes approvemodule.
  it.each([
    ['me', 'me-main-view', 'Accounts', {}, ''],
    ['work', 'all-userinfo-view', 'Work', {}, ''],
    ['work', 'work-release-view', 'Work', {}, 'Work'],
    ['news', 'all-userinfo-view', 'Potentials', {}, 'Potentials'],
    ['crm', 'crm-createedit-view', 'Accounts', { mode: 'relationcreate' }, 'Contacts'],
    ['crm', 'crm-createedit-view', 'Approve', { approvemodule: 'Expense' }, 'Expense'],
  ])('%s page on %s, module %s, %o: "%s"', (category, view, module, scope, expected) => {
    at(category, view, module, scope);
    expect(uploadModule()).toBe(expected);
  });
});

describe('picture addresses', () => {
  // The path is joined to the server address with a slash of its own, hence the double slash in
  // the second row. The last row climbs out of /oa to the root of the host, and a further ".."
  // cannot leave it.
  it.each([
    ['storage/a.jpg', `http://${SERVER}/storage/a.jpg`],
    ['/storage/a.jpg', `http://${SERVER}//storage/a.jpg`],
    ['@evil.example/a.jpg', `http://${SERVER}/@evil.example/a.jpg`],
    ['../../x.jpg', 'http://crm.example.com:8080/x.jpg'],
  ])('%s stays on the company server: %s', (path, address) => {
    expect(serverPictureAddress(path)).toBe(address);
  });

  it('an unusable server address gives no picture', () => {
    globals.loginurl = '';
    expect(serverPictureAddress('storage/a.jpg')).toBeNull();
    // With no address to show, onSuccess does not store the id either, unlike the case of a
    // missing holder.
    at('work', 'work-release-view');
    onSuccess(reply(35));
    expect(globals.imgid).toBe('');
  });
});

describe('the Android photo poll', () => {
  const calls: string[] = [];
  let answer = '';
  beforeEach(() => {
    // Fake timers have to be in place before a poll starts, or advanceTimersByTime would not drive
    // it.
    vi.useFakeTimers();
    calls.length = 0;
    globals.phoneversion = 'android';
    (window as never as { AppAndroidBridge: unknown }).AppAndroidBridge = {
      createPhotoImage: (kind: string, module: string) => calls.push(`create ${kind} ${module}`),
      getPhotoImageUrl: () => {
        calls.push('poll');
        // The variable is read at each poll, so a test can change the reply between two polls.
        return answer;
      },
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    globals.phoneversion = '';
    delete (window as never as { AppAndroidBridge?: unknown }).AppAndroidBridge;
  });

  it('polls every 5 ms; a newer request replaces the running poll, so only its answer is placed', () => {
    at('work', 'work-release-view', 'Work');
    answer = '';
    getPictureNative('photo');
    // Polls fall at 5 and 10 ms. The kind "photo" reaches the bridge as an empty text, which is
    // why the first entry has two spaces.
    vi.advanceTimersByTime(12);
    expect(calls).toEqual(['create  Work', 'poll', 'poll']);
    getPictureNative('camera');
    answer = reply(36);
    // The new poll fires 5 ms after the second request, gets the reply and stops, so 20 ms bring
    // one poll and not four. A surviving old poll would add entries of its own.
    vi.advanceTimersByTime(20);
    expect(calls.slice(3)).toEqual(['create camera Work', 'poll']);
    expect(globals.imgid).toBe('36,');
    expect(globals.imageTimeIntervalid).toBe(0);
  });
});

describe('the file hand-back text', () => {
  // An item counts once its closing "####" is there, so text that breaks off still yields the
  // complete items before the break. In the third row y.doc lacks the closing mark and is left
  // out.
  it.each([
    ['', []],
    ['a/&&&&x.pdf&&&&1KB&&&&pdf', []],
    [
      'a/&&&&x.pdf&&&&1KB&&&&pdf####b/&&&&y.doc&&&&2KB&&&&doc',
      [{ folder: 'a/', name: 'x.pdf', size: '1KB', type: 'pdf' }],
    ],
    [
      'a/&&&&x.pdf&&&&1KB&&&&pdf####b/&&&&y.doc&&&&2KB&&&&doc####',
      [
        { folder: 'a/', name: 'x.pdf', size: '1KB', type: 'pdf' },
        { folder: 'b/', name: 'y.doc', size: '2KB', type: 'doc' },
      ],
    ],
  ])('%j: only items closed by "####" count', (text, files) => {
    expect(handedBackFiles(text)).toEqual(files);
  });
});

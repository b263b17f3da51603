import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
/**
 * The script strings given to `run` reach the page's own objects through `s`, as in `s.ViewObj`.
 */
const { run, settled } = testPage('__me');

const values = badValues();
const { payload, anything, text } = values;
const { some, rec, envelope } = replyShapes(values);

/** A reply that is no JSON record, or the JSON text of the given shape. */
const reply = (shape: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
    shape.map((r) => JSON.stringify(r)),
  );

/**
 * Used wherever a reply may hold a value of the wrong type as well as odd text.
 */
const field = fc.oneof(text, anything);
/** A directory field: as sent, or inside a record's `value`. */
const valued = (x: fc.Arbitrary<unknown>) => fc.oneof(x, fc.record({ value: x }));
/**
 * Usable phone numbers and a picture path are mixed in with the bad values, so a generated row can
 * also get past a check for a missing or malformed value.
 */
const colleague = rec({
  userid: valued(field),
  lastname: valued(field),
  userimgpath: valued(fc.oneof(payload, text, fc.constant('storage/upload/avatar/user-1.png'))),
  profilename: valued(field),
  userlevel: valued(field),
  description: valued(field),
  phone_mobile: valued(fc.oneof(fc.constant('13800000001'), field)),
  phone_home: valued(fc.oneof(fc.constant('021-62345678'), field)),
});
/**
 * Depth and parent come both as numbers and as strings, because '1' and 1 take different paths
 * under strict comparison. Parent -1 marks a top row and 11 a child of department 11, as in the
 * fixed tree of `SHAPES.directory`.
 */
const department = rec({
  groupname: field,
  depth: fc.oneof(fc.constantFrom(0, 1, '0', '1'), anything),
  parentid: fc.oneof(fc.constantFrom(-1, '-1', '11', 11), anything),
  users: some(colleague),
});

/**
 * Reply texts by request. The first test looks its shapes up by these keys, so renaming one means
 * changing its case table too.
 */
const SHAPES = {
  home: reply(
    rec({
      userinfo: rec({
        imagename: fc.oneof(payload, text, anything),
        last_name: field,
        profilename: field,
        userlevel: field,
        phone_mobile: field,
        telephone_view: fc.oneof(fc.constantFrom(1, '1', 0), anything),
      }),
    }),
  ),
  view: reply(
    rec({
      userinfo: rec({
        imagename: fc.oneof(payload, text, anything),
        user_name: field,
        last_name: field,
        profilename: field,
        email1: field,
        phone_mobile: field,
        accountallview: field,
        is_mobile_style: field,
      }),
    }),
  ),
  modules: envelope(
    rec({
      list: some(
        rec({
          module: fc.oneof(fc.constantFrom('Accounts', '../x', 'a"b'), field),
          title: field,
          display: fc.oneof(fc.constant('yes'), field),
          parenttab: fc.oneof(fc.constantFrom('Accounts', 'Sales', 'Other', 'Nowhere'), field),
        }),
      ),
    }),
  ),
  reminders: reply(rec({ list: rec({ push_work_reminds: field, push_news_reminds: field }) })),
  directory: fc.oneof(
    // A tree the levels can walk, with bad values in its rows.
    fc
      .record({
        Colleague: fc.array(colleague, { minLength: 1, maxLength: 3 }),
        Department: fc.record({
          '11': fc.record({
            groupname: field,
            depth: fc.constant(0),
            parentid: fc.constant(-1),
            users: some(colleague),
          }),
          '12': fc.record({
            groupname: field,
            depth: fc.constant('1'),
            parentid: fc.constant('11'),
            users: some(colleague),
          }),
        }),
      })
      .map((r) => JSON.stringify(r)),
    reply(
      rec({
        Colleague: some(colleague),
        Department: fc.oneof(
          anything,
          fc.dictionary(fc.constantFrom('11', '12', '-1', 'x', '__proto__'), department, { maxKeys: 4 }),
        ),
      }),
    ),
  ),
  history: envelope(
    rec({
      list: some(
        rec({ id: field, content: field, createdate: field, status: fc.oneof(fc.constant('已处理'), field) }),
      ),
    }),
  ),
  save: envelope(rec({ success: field })),
};

/**
 * Opens the me page for one test and returns once the home view has settled. The error watcher is
 * attached before `goto`, since errors raised while loading would otherwise be missed. The caller
 * closes the page's context.
 */
async function openMe(): Promise<{ page: Page; errors: string[] }> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan`;
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${env.standIn.url}/test/me-me.html?${record}`);
  await page.waitForFunction(() => '__me' in window);
  await settled(page, 'me-main-view');
  return { page, errors };
}

/**
 * Counts the logged requests whose form body holds all the given pairs; further parameters are
 * ignored. With method getMeInfo and type home, a getMeInfo request of type view is not counted.
 */
const asked = (match: Record<string, string>) =>
  env.standIn.log.filter((r) => {
    const p = new URLSearchParams(r.body);
    return Object.entries(match).every(([k, v]) => p.get(k) === v);
  }).length;

/** Sends the next matching request's reply, runs `act`, and waits until the page has read the reply. */
async function withReply(
  page: Page,
  match: Record<string, string>,
  text: string,
  act: string,
): Promise<void> {
  // Queued before `act` runs, or the request could get the ordinary reply. With `times: 1`, one
  // request uses it up and later ones are answered normally.
  env.standIn.faults.push({ match, fault: { kind: 'reply', text }, times: 1 });
  // The log keeps growing over the cases on a page, so a new request shows as a rise over this
  // count, not as a fixed number.
  const before = asked(match);
  await run(page, act);
  await expect.poll(() => asked(match)).toBeGreaterThan(before);
  // The log proves that the server got the request, not that the page has handled the answer,
  // hence this short extra wait.
  await page.waitForTimeout(80);
}

/** The switch ended: nothing is loading, no transition plays. */
async function switchEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      run(
        page,
        "return !s.ViewObj.getInfo('is_datafetching') && s.ViewObj.getInfo('transform_state') === 'transformend'",
      ),
    )
    .toBe(true);
}

/**
 * The error list is never emptied between cases, so an error raised late in one case still fails
 * the check of the next.
 */
async function nothingLeft(page: Page, errors: string[]): Promise<void> {
  expectNothingLeft((await run(page, leftOverScript())) as Record<string, unknown>);
  expect(errors).toEqual([]);
}

/**
 * Builds a script that calls the view's body click handler directly with the first matching
 * element, without a real tap. If nothing matches, the script does nothing, which is normal after
 * a bad reply. `JSON.stringify` escapes the double quotes inside selectors such as
 * `span[role="switch"]`.
 */
const body = (view: string, selector: string) =>
  `const el = document.querySelector(${JSON.stringify(selector)}); if (el) s.ViewObj.getClickHandler(${JSON.stringify(view)}, 'body')(el, {});`;

describe('bad replies to the user centre', () => {
  it('the me home, my data and the settings lists end their switch and leave nothing behind', async () => {
    const { page, errors } = await openMe();
    // Each case holds the key in `SHAPES`, the parameters that identify the request, and the
    // script that causes it.
    const cases: [keyof typeof SHAPES, Record<string, string>, string][] = [
      ['home', { method: 'getMeInfo', type: 'home' }, "s.ViewObj.switchView('me-main-view', 'init')"],
      [
        'view',
        { method: 'getMeInfo', type: 'view' },
        "s.ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'edit_medetail' })",
      ],
      [
        'modules',
        { method: 'getMeModules' },
        "s.ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'crmset' })",
      ],
      [
        'reminders',
        { method: 'getRemindSet' },
        "s.ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'remindsset' })",
      ],
    ];
    for (const [shape, match, act] of cases) {
      await fc.assert(
        fc.asyncProperty(SHAPES[shape], async (text) => {
          await withReply(page, match, text, act);
          await switchEnded(page);
          await nothingLeft(page, errors);
          // A switch whatever the screen shows: the settings lists take a tap on a switch.
          await run(page, body('all-userinfo-view', '#all-userinfo-view span[role="switch"]'));
          // The click handler may act a little later, so errors and leftovers are looked for after
          // a pause.
          await page.waitForTimeout(50);
          await nothingLeft(page, errors);
        }),
        { numRuns: 12 },
      );
    }
    // After any home reply the home ends its switch with the main footer.
    await withReply(
      page,
      { method: 'getMeInfo', type: 'home' },
      '{"userinfo":null}',
      "s.ViewObj.switchView('me-main-view', 'init')",
    );
    await switchEnded(page);
    expect(
      await run(page, "return document.getElementById('cwnm-main-footer').getAttribute('is_show')"),
    ).toBe('true');
    await page.context().close();
  }, 240000);

  it('the address book and its levels end their switches and leave nothing behind', async () => {
    const { page, errors } = await openMe();
    // The spelling of `return_module` is the one the page sends. `asked` compares exactly, so
    // correcting it would leave the wait for the request without a match.
    const match = { method: 'getGroupUsers', return_module: 'adressbook' };
    // Counts the cases that tapped a department row in `temp-0-view`. Without the check at the
    // end, the test would also pass if no reply ever led into the levels.
    let walked = 0;
    await fc.assert(
      fc.asyncProperty(SHAPES.directory, async (text) => {
        await withReply(page, match, text, "s.ViewObj.switchView('me-adressbook-view', 'init')");
        await switchEnded(page);
        await nothingLeft(page, errors);
        // Into the levels the reply offers, as far as two.
        for (const [view, selector] of [
          ['me-adressbook-view', '#me-adressbook-view .adressbookfirst'],
          ['temp-0-view', '#temp-0-view li.dep-row'],
          ['temp-1-view', '#temp-1-view li.dep-row'],
        ] as const) {
          // A deeper level can be reached only through the one before it, so the walk stops at the
          // first view that is not showing or has no row to tap.
          if (
            !(await run(
              page,
              `return s.ViewObj.getCurrentViewId() === '${view}' && !!document.querySelector('${selector}')`,
            ))
          )
            break;
          await run(page, body(view, selector));
          // Before the tap takes effect the page still looks idle, and `switchEnded` could pass on
          // that old state.
          await page.waitForTimeout(50);
          await switchEnded(page);
          await nothingLeft(page, errors);
          if (view === 'temp-0-view') walked++;
        }
        // The level is either unset or a number from 0 up. NaN fails too, because `NaN >= 0` is
        // false, and so does a numeric string.
        const level = await run(page, 'return s.ViewObj.rootScope.current_level');
        expect(level === undefined || (typeof level === 'number' && level >= 0)).toBe(true);
      }),
      { numRuns: 15 },
    );
    expect(walked).toBeGreaterThan(0);
    await page.context().close();
  }, 240000);

  it('the feedback history ends its switch, and the save guard is free after any save reply', async () => {
    const { page, errors } = await openMe();
    // Both properties start from the form, since its header opens the history and its footer
    // saves.
    const toForm = async () => {
      await run(
        page,
        "s.ViewObj.switchView('me-feedback-view', 'init', { phone_mobile: '13800000001', __footer_id: 'me-feedback-footer' })",
      );
      await settled(page, 'me-feedback-view');
    };
    await toForm();
    await fc.assert(
      fc.asyncProperty(SHAPES.history, async (text) => {
        await withReply(
          page,
          { module: 'FeedBack', action: 'index' },
          text,
          "s.ViewObj.getClickHandler('me-feedback-view', 'header')(null, { target_id: 'head_rig' })",
        );
        await switchEnded(page);
        await nothingLeft(page, errors);
        await run(page, body('cwn-popuselect-view', '#cwn-popuselect-view li'));
        await page.waitForTimeout(50);
        await switchEnded(page);
        // The next case calls the form's header handler again, so the form is reopened whatever
        // the history showed.
        await toForm();
      }),
      { numRuns: 12 },
    );
    await fc.assert(
      fc.asyncProperty(SHAPES.save, async (text) => {
        await withReply(
          page,
          { module: 'FeedBack', action: 'Save' },
          text,
          "document.getElementById('feedBackContent').value = '反馈'; s.ViewObj.getClickHandler('me-feedback-view', 'footer')(document.getElementById('me-feedback-footer'), {})",
        );
        // While this value is 'yes' a save counts as running. If a bad reply left it so, later
        // taps on the footer would send nothing.
        expect(await run(page, 'return s.ViewObj.rootScope.feedsavestatus')).not.toBe('yes');
        // A success returns to the me home after its notice; the next try starts from the form again.
        await page.waitForTimeout(400);
        await switchEnded(page);
        await nothingLeft(page, errors);
        // A reply taken as a success has already left for the home, while after a refusal the form
        // is still showing and needs no reopening.
        if ((await run(page, 'return s.ViewObj.getCurrentViewId()')) !== 'me-feedback-view') await toForm();
      }),
      { numRuns: 12 },
    );
    await page.context().close();
  }, 240000);
});

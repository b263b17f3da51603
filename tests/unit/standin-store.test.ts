/**
 * The stand-in's seeded records read the same on every screen: a record's name in its list row, its
 * detail and its edit form; each strip count and the related list it counts; the operations its flags offer.
 */
import { describe, expect, it } from 'vitest';
import { type CrmRecord, type Fixtures, seedFixtures } from '../../devserver/fixtures';
import { LISTED_MODULES } from '../../devserver/handlers/crm-lists';
import { findHandler } from '../../devserver/handlers/index';
import { moduleDef } from '../../devserver/schema';

/**
 * The envelope a handler answers with. The cast in ask is unchecked and result is optional, so
 * callers assert it with "!" and an answer without one throws.
 */
type Reply = { code: number; msg?: string; result?: Record<string, unknown> };

/**
 * Puts one request straight to its handler, with no server in between. The pairs are spread after
 * userid, so a caller may replace the default user. The answer is used at once, so the handlers
 * asked here must reply synchronously.
 */
function ask(fixtures: Fixtures, pairs: Record<string, string>): Reply {
  const params = new URLSearchParams({ userid: '1', ...pairs });
  const handler = findHandler(params);
  if (!handler) throw new Error(`no handler for ${params}`);
  return handler.handle({ params, fixtures }) as Reply;
}

/** Every row of a list, page after page. */
function allRows(fixtures: Fixtures, pairs: Record<string, string>): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // The cap of 49 pages ends the loop even if a list reports a next page forever. A list longer
  // than that would come back short and fail the count check.
  for (let page = 1; page < 50; page++) {
    const result = ask(fixtures, { ...pairs, page: String(page) }).result!;
    rows.push(...((result.list1 as Record<string, unknown>[]) ?? []));
    if (result.havenextpage !== 'yes') break;
  }
  return rows;
}

/**
 * The ampersand is decoded last: "&amp;lt;" must become "&lt;", and decoding it first would turn
 * it into "<".
 */
const decode = (text: string) =>
  text.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&amp;', '&');

/**
 * One store, built once, serves every test below, so a request that changed a record would show in
 * the later tests.
 */
const fixtures = seedFixtures();
/**
 * Records of modules without a list, and refused ones, take no part in the checks.
 */
const listed = fixtures.records.filter((r) => LISTED_MODULES.includes(r.module) && !r.refused);
const label = (r: CrmRecord) => `${r.module} ${r.id} ${r.name}`;

/** The operations of the detail's ⋯ sheet, by their flag. */
const SHEET_FLAGS = [
  'distributionpermit',
  'allocateaccount',
  'receivepermit',
  'sharepermit',
  'advancepermit',
  'submitapprove',
  'approvepermit',
  'cancelapprove',
  'delpermit',
];

/** Runs a check over every listed record and gives back what did not hold, record by record. */
function problems(check: (record: CrmRecord) => string[]): string[] {
  // A check returns an empty list when the record is in order. Comparing the joined result with []
  // therefore reports all failing records at once, not just the first.
  return listed.flatMap((r) => check(r).map((p) => `${label(r)}: ${p}`));
}

describe('every seeded record', () => {
  it('has one name in its list row, its detail and its edit form', () => {
    // Each module's list is read once, up front, instead of once per record.
    const rowsOf = new Map(
      LISTED_MODULES.map((m) => [
        m,
        allRows(fixtures, { module: m, action: 'index', viewid: 'SmOwner_Search_All' }),
      ]),
    );
    expect(
      problems((record) => {
        const def = moduleDef(record.module)!;
        // The comparison is strict, so curid must have the same type as the record's id. A record
        // absent from its list gives no row and is reported as "list says undefined".
        const row = rowsOf.get(record.module)!.find((r) => r.curid === record.id);
        const detail = ask(fixtures, { module: record.module, action: 'DetailView', record: record.id })
          .result!;
        const cells = (detail.list as { fieldinfo: { fieldname: string; text: unknown }[] }[]).flatMap(
          (b) => b.fieldinfo,
        );
        const form = ask(fixtures, {
          module: record.module,
          action: 'DetailView',
          mode: 'edit',
          record: record.id,
        }).result!;
        const fields = (form.list as { fieldinfo: { fieldname: string; hiddenvalue: string }[] }[]).flatMap(
          (b) => b.fieldinfo,
        );
        // The detail cell arrives escaped and is decoded first, while the other three names must
        // match as they come. Since ?? passes over only null and undefined, an empty A is reported
        // and not hidden by title.
        const names = {
          list: row?.A ?? row?.title,
          title: (detail.list3 as { A: string }).A,
          cell: decode(String(cells.find((c) => c.fieldname === def.nameField)?.text)),
          form: fields.find((f) => f.fieldname === def.nameField)?.hiddenvalue,
        };
        return Object.entries(names)
          .filter(([, name]) => name !== record.name)
          .map(([where, name]) => `${where} says ${name}`);
      }),
    ).toEqual([]);
  });

  it('has each strip count equal to the length of its related list', () => {
    expect(
      problems((record) => {
        const detail = ask(fixtures, { module: record.module, action: 'DetailView', record: record.id })
          .result!;
        const strip = (detail.list1 || []) as {
          module: string;
          label: string;
          nums: number;
          related_id: string;
        }[];
        return strip.flatMap((item) => {
          // The change log has its own request and answers in one piece; any other strip item is
          // counted by paging through the module's list, narrowed to this record and relation.
          const held =
            item.module === 'ModTracker'
              ? (
                  ask(fixtures, {
                    module: 'Home',
                    action: 'ListView',
                    method: 'getFieldUpdateLog',
                    record: record.id,
                  }).result!.list as unknown[]
                ).length
              : allRows(fixtures, {
                  module: item.module,
                  action: 'index',
                  viewid: 'SmOwner_Search_All',
                  mode: 'list',
                  recordid: record.id,
                  related_module: record.module,
                  related_id: item.related_id,
                }).length;
          return held === item.nums ? [] : [`${item.label} counts ${item.nums}, its list holds ${held}`];
        });
      }),
    ).toEqual([]);
  });

  it('offers an operation on its ⋯ sheet', () => {
    expect(
      problems((record) => {
        const detail = ask(fixtures, { module: record.module, action: 'DetailView', record: record.id })
          .result!;
        const flags = detail.list2 as Record<string, string>;
        const sheet = SHEET_FLAGS.some((f) => flags[f] === 'yes') ? [] : ['nothing but 取消'];
        // Opened from the approval centre, the sheet holds only 审批 and 反审批.
        const centre =
          record.approval && flags.approvepermit !== 'yes' && flags.cancelapprove !== 'yes'
            ? ['nothing but 取消 in the approval centre']
            : [];
        // A record with an approval and no flag set at all yields both messages.
        return [...sheet, ...centre];
      }),
    ).toEqual([]);
  });

  it('shows no owner for an account of the pool that nobody has been given', () => {
    const rows = allRows(fixtures, {
      module: 'Accounts',
      action: 'index',
      viewid: 'SmOwner_Search_All',
      pagepublicaccounttype: 'NOALLOCATE',
    });
    // Without this line an empty pool would let the next check pass with nothing examined.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.B !== '')).toEqual([]);
  });
});

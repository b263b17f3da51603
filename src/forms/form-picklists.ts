/**
 * Linked pick lists and tax classes of the record form. `pickListChoose` asks the server which drop-down
 * fields depend on a field that got a value and gives each its new choices; `getPorductTaxInfo` builds the
 * tax-class rows of a document and keeps the classes' names for the save.
 */
import { h } from '../framework/dom';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { inFormById, isRecord, itemPart, text } from './form-context';
import { entriesInOrder, isRecordInOrder, memberInOrder, readInOrder } from './reply-order';

const NO_CHOICE = '--无--&&--无--|##|';

/** The module the cascade names, by how the form was opened. */
export function cascadeModule(): string {
  const scope = ViewObj.rootScope;
  const opened = scope.list_create;
  if (opened === 'relationcreate') return globals.newmodule;
  if (opened === 'create') return globals.module === 'Approve' ? text(scope.approvemodule) : globals.module;
  return globals.module === 'Singin' ? 'Accounts' : '';
}

/**
 * The items text of a target's new choices (a record of value to label of a reply read in order), in
 * the order the reply lists them: values that look like numbers stay where the server put them.
 */
export function cascadeItems(choices: unknown): string {
  if (!isRecordInOrder(choices)) return NO_CHOICE;
  return entriesInOrder(choices)
    .map(([value, label]) => `${itemPart(value)}&&${itemPart(text(label))}|##|`)
    .join('');
}

/** The targets of a cascade reply with their new items texts, in reply order; [] when it names none. */
export function cascadeTargets(reply: unknown): [target: string, items: string][] {
  const read = readReply(reply);
  if (!read || Number(read.code) !== 1 || !isRecord(read.result) || !isRecord(read.result.list)) return [];
  const list = memberInOrder(memberInOrder(readInOrder(reply), 'result'), 'list');
  return entriesInOrder(list).map(([target, choices]) => [target, cascadeItems(choices)]);
}

/** Applies a cascade reply to the form that is on the screen when it comes. */
export function applyCascade(reply: unknown, sourceField: string, sourceValue: string): void {
  for (const [target, items] of cascadeTargets(reply)) {
    const field = inFormById(target);
    if (!field) continue;
    field.setAttribute('items', items);
    field.textContent = '';
    field.setAttribute('tag', '');
  }
  // The saved state and city come back after the country's and the state's replies emptied them.
  if (sourceField === 'bill_state' || sourceField === 'bill_city') {
    const field = inFormById(sourceField);
    if (field) {
      field.textContent = sourceValue;
      field.setAttribute('tag', sourceValue);
    }
  }
}

function cascadeRequest(sourceField: string, sourceValue: string): string {
  return formBody([
    ['module', 'Users'],
    ['action', 'getSourceTargetValue'],
    ['sourcefield', sourceField],
    ['sourcevalue', sourceValue],
    ['frommodule', cascadeModule()],
  ]);
}

export function pickListChoose(sourceField: string, sourceValue: string): void {
  // The duplicate check's field chooser is a drop-down of its own screen, tied to no other field.
  if (sourceField === 'dup_search_field') return;
  WordReportAjax(cascadeRequest(sourceField, sourceValue), (reply) =>
    applyCascade(reply, sourceField, sourceValue),
  );
}

/**
 * The cascades of a form's saved country, state and city: sent together in field order, and applied in
 * that order whatever order their replies come back in. Each reply empties the next field and that
 * field's own reply puts its saved value back, so a country reply applied after the state's would leave
 * the saved state empty (and a save would then clear it on the record). A request that fails is passed
 * over and the later replies still apply.
 */
export function restoreCascades(cascades: readonly (readonly [string, string])[]): void {
  const due: ((() => void) | null | undefined)[] = cascades.map(() => undefined);
  let next = 0;
  const arrived = (index: number, apply: (() => void) | null) => {
    due[index] = apply;
    while (next < due.length && due[next] !== undefined) {
      const run = due[next];
      next++;
      run?.();
    }
  };
  cascades.forEach(([field, value], index) => {
    WordReportAjax(
      cascadeRequest(field, value),
      (reply) => arrived(index, () => applyCascade(reply, field, value)),
      { onFail: () => arrived(index, null) },
    );
  });
}

/** The tax-class rows, one per class in reply order; fills `tax_cur` by position. */
export function getPorductTaxInfo(taxInfo: unknown): HTMLElement[] {
  if (!Array.isArray(taxInfo)) return [];
  const rows: HTMLElement[] = [];
  taxInfo.forEach((tax, index) => {
    if (!isRecord(tax)) return;
    const name = text(tax.taxname);
    globals.tax_cur[index] = name;
    const box = h('input', { type: 'checkbox', id: `${name}_check`, class: 'tax-check' });
    box.checked = Number(text(tax.check_value)) === 1;
    const rate = h('input', { type: 'text', id: name, name, class: 'tax-rate', inputmode: 'decimal' });
    rate.value = text(tax.percentage);
    rate.setAttribute('aria-label', text(tax.taxlabel));
    const row = h(
      'div',
      { class: 'tax-row' },
      h('label', { class: 'tax-label' }, box, text(tax.taxlabel)),
      rate,
    );
    // The rate shows only while its class is ticked; hidden it keeps its place.
    const showRate = () => {
      rate.style.visibility = box.checked ? 'visible' : 'hidden';
    };
    showRate();
    box.addEventListener('change', showRate);
    rows.push(row);
  });
  return rows;
}

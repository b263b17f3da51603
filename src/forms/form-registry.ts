/**
 * The form registries a field joins as the builder lays it out: required, unique and every field with the
 * read kind that tells the checks and the save how to read its element, and the money and e-mail fields.
 */
import { globals, selectArray } from '../framework/state';
import { text } from './form-context';

export type ReadKind = 'val' | 'html' | 'selectmore' | 'checkbox';

export interface FieldRegistration {
  required: ReadKind | null;
  unique: ReadKind | null;
  bill: ReadKind;
  money: boolean;
  email: boolean;
}

/** A read-only field is built as an input showing its value, whatever its type. */
export function isReadOnly(field: Record<string, unknown>): boolean {
  return text(field.displaytype) === '2';
}

/** The stage of an opportunity arrives read-only in edit and is read as the input it then is. */
export function isEditedStage(field: Record<string, unknown>, mode: string, module: string): boolean {
  return module === 'Potentials' && mode === 'edit' && text(field.fieldname) === 'sales_stage';
}

export function isRequired(field: Record<string, unknown>): boolean {
  return text(field.typeofdata).split('~')[1] === 'M';
}

/** Where one field goes, and with which read kind. */
export function fieldRegistration(
  field: Record<string, unknown>,
  mode: string,
  module: string,
): FieldRegistration {
  const uitype = text(field.uitype);
  const select = selectArray.includes(uitype);
  // A read-only field's element is an input: it is read by its value, so a read-only drop-down keeps
  // what it shows instead of reading back empty.
  const asInput = isReadOnly(field) || isEditedStage(field, mode, module);
  let bill: ReadKind = 'val';
  if (!asInput) {
    if (uitype === '33') bill = 'selectmore';
    else if (uitype === '56') bill = 'checkbox';
    else if (select) bill = 'html';
  }
  const checked: ReadKind = select && !asInput ? 'html' : 'val';
  return {
    required: isRequired(field) ? checked : null,
    unique: Number(text(field.fieldonly)) === 1 ? checked : null,
    bill,
    money: uitype === '71' || uitype === '72',
    email: uitype === '13',
  };
}

function entry(name: string, label: string, kind: ReadKind): string {
  return `${name},${label},${kind}&&&&&`;
}

/** Adds one field to the registries, in field order. */
export function registerField(field: Record<string, unknown>, mode: string, module: string): void {
  const name = text(field.fieldname);
  const label = text(field.fieldlabel);
  const reg = fieldRegistration(field, mode, module);
  if (reg.required) globals.checkEmptyStr += entry(name, label, reg.required);
  if (reg.unique) globals.fieldonlyStr += entry(name, label, reg.unique);
  globals.billfieldStr += entry(name, label, reg.bill);
  if (reg.money) {
    globals.priceFieldName.push(name);
    globals.priceFieldNameNum = globals.priceFieldName.length;
  }
  if (reg.email) {
    globals.emailFieldNameArray.push({ fieldlabel: label, fieldname: name });
    globals.emailFieldNameArrayNum = globals.emailFieldNameArray.length;
  }
}

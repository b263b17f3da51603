/**
 * The line items of a document form, loaded on demand by the record form through `withLineItems`.
 * Loading this module registers the line-item editor screen and what the pickers set off in the line
 * items (the list currency, a customer's last prices); the form reaches the rest, its own currency's
 * conversion included, through `lineItemApi`.
 */
import type { LineItemApi } from '../framework/line-item-api';
import { ViewObj } from '../framework/view/manager';
import { registerPickFollowUps } from '../pickers/drop-down-list';
import { registerChooserFollowUps } from '../pickers/register';
import './line-items.css';
import { hiddenFormulaColumns, productColumns } from './editor-fields';
import { EDITOR_VIEW, str } from './line-item-dom';
import { createLineItemEditor } from './line-item-editor';
import {
  calcTotal,
  changeCurrencyMoneyFormAccounts,
  currencyChoose,
  getCurrencyRateAmounts,
  getTotalHtml,
  reCalculation,
} from './line-item-money';
import { oaDetailCalcTotal } from './row-commit';
import { showSavedLineItems } from './saved-line-items';

/**
 * A picked product's info fills only the editor's own row controls: the product columns, the hidden
 * formula columns and the product id, so a reply key cannot reach any other element of the page.
 */
function productInfoKey(key: string): boolean {
  if (key === 'hdnProductId') return true;
  return [...productColumns(), ...hiddenFormulaColumns()].some((c) => str(c.columnname) === key);
}

ViewObj.registerCreator(EDITOR_VIEW, createLineItemEditor);
registerPickFollowUps({ currencyChoose });
registerChooserFollowUps({ changeCurrencyMoneyFormAccounts, productInfoKey });

export const lineItemApi: LineItemApi = {
  getTotalHtml,
  reCalculation,
  calcTotal,
  oaDetailCalcTotal,
  getCurrencyRateAmounts,
  showSavedLineItems,
};

/**
 * The line items of a document form, loaded on demand by the record form through `withLineItems`.
 * Loading this module registers the line-item editor screen and what the pickers set off in the line
 * items (the list currency, the form's currency, a customer's last prices); the form reaches the rest
 * through `lineItemApi`.
 */
import type { LineItemApi } from '../framework/line-item-api';
import { ViewObj } from '../framework/view/manager';
import { registerPickFollowUps } from '../pickers/drop-down-list';
import { registerChooserFollowUps } from '../pickers/register';
import './line-items.css';
import { EDITOR_VIEW } from './line-item-dom';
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

ViewObj.registerCreator(EDITOR_VIEW, createLineItemEditor);
registerPickFollowUps({ currencyChoose, getCurrencyRateAmounts });
registerChooserFollowUps({ changeCurrencyMoneyFormAccounts });

export const lineItemApi: LineItemApi = {
  getTotalHtml,
  reCalculation,
  calcTotal,
  oaDetailCalcTotal,
  showSavedLineItems,
};

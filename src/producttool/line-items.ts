/**
 * The line items of a document form, loaded on demand by the record form through `withLineItems`.
 * Loading this module registers the line-item editor screen; the form reaches the rest through
 * `lineItemApi`.
 */
import type { LineItemApi } from '../framework/line-item-api';

function totalsBlock(): HTMLElement {
  const block = document.createElement('div');
  block.id = 'salesOrderetotal';
  return block;
}

export const lineItemApi: LineItemApi = {
  getTotalHtml: totalsBlock,
  reCalculation: () => {},
  calcTotal: () => {},
  oaDetailCalcTotal: () => {},
  showSavedLineItems: () => {},
};

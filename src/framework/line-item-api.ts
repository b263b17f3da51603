/**
 * What the record form asks of the line items. The line-item module (editor, rows, currency and totals)
 * is loaded on demand through `withLineItems` of the module loader; the form never imports it.
 */
export interface LineItemApi {
  /** The totals block `salesOrderetotal` of a product document, built from the product columns. */
  getTotalHtml(): HTMLElement;
  /** Recomputes the amount subtotal and the footer total of the product rows (after a row changed or went). */
  reCalculation(): void;
  /** Recomputes the whole-order total after the discount or the adjustment changed. */
  calcTotal(): void;
  /** Recomputes the footer total of the OA-detail rows (Commission with its adjustment). */
  oaDetailCalcTotal(): void;
  /**
   * The form's currency field (uitype 117) was picked: converts the form's money fields from the previous
   * currency to the picked one and offers the new currency's bank accounts. Any form may have the field.
   */
  getCurrencyRateAmounts(): void;
  /**
   * Edit mode: writes the saved rows of a document into the form just laid out (product, expense or
   * OA-detail rows with their heading, totals and footer) and binds the formula engine of product rows.
   * `formModule` is the module whose form is open.
   */
  showSavedLineItems(result: Record<string, unknown>, formModule: string): void;
}

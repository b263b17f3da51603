/**
 * Whether a product row's unit price is the user's own. A row committed under a list currency other than
 * the base one fetches its price in that currency; that fetch may replace a price the product pick gave,
 * never one the user typed over it (nor the price a saved document stored). The row keeps the answer in
 * its `own_price` attribute, so a later edit and commit of the row keeps the user's price too.
 */
import { controlValue, editorEl } from './line-item-dom';

/** The editor's price controls a user may type a price into. */
const PRICE_CONTROLS = ['taxprice', 'listprice'];
const OWN_PRICE = 'own_price';

/** What the user last typed into the editor's price controls, and for which product. */
let typed: { productId: string; prices: Map<string, string> } | null = null;

function editorProduct(): string {
  return controlValue(editorEl('hdnProductId'));
}

/** The price controls the editor shows (a price the form hides is a hidden value, never typed). */
function shownPriceControls(): [string, HTMLInputElement][] {
  const controls: [string, HTMLInputElement][] = [];
  for (const name of PRICE_CONTROLS) {
    const el = editorEl(name);
    if (el instanceof HTMLInputElement && el.type !== 'hidden') controls.push([name, el]);
  }
  return controls;
}

function editorPrices(): Map<string, string> {
  return new Map(shownPriceControls().map(([name, el]) => [name, el.value]));
}

/**
 * Watches the price controls of the product editor just built. An edited row whose price is its own
 * starts as typed, with the price it holds.
 */
export function watchOwnPrice(row: Element | null): void {
  typed =
    row?.getAttribute(OWN_PRICE) === 'yes' ? { productId: editorProduct(), prices: editorPrices() } : null;
  for (const [name, el] of shownPriceControls()) {
    el.addEventListener('input', () => {
      const productId = editorProduct();
      if (!typed || typed.productId !== productId) typed = { productId, prices: new Map() };
      typed.prices.set(name, el.value);
    });
  }
}

/**
 * Whether the editor's price is the user's own at its commit: typed for the product the editor holds and
 * still as typed (a product picked since then wrote its own price over it).
 */
export function ownPriceInEditor(): boolean {
  if (!typed || typed.productId !== editorProduct()) return false;
  for (const [name, value] of typed.prices) {
    if (controlValue(editorEl(name)) === value) return true;
  }
  return false;
}

export function markOwnPrice(row: Element, own: boolean): void {
  if (own) row.setAttribute(OWN_PRICE, 'yes');
  else row.removeAttribute(OWN_PRICE);
}

export function hasOwnPrice(row: Element | undefined): boolean {
  return row?.getAttribute(OWN_PRICE) === 'yes';
}

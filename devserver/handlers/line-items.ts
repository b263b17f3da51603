/**
 * The requests of the line-item editor and totals: the product info of a picked product (keyed by the
 * editor's control names), the unit and cost prices in a list currency, the currency rates with the bank
 * accounts of each currency, and a customer's last prices. The rows themselves live in the records
 * (lines.ts).
 */
import { LONG_ORDER } from '../fixtures.ts';
import { COST, LINE_CURRENCIES, lineItemParts, PRODUCT_COLUMNS, RATES } from '../lines.ts';
import { findRecord } from '../store.ts';
import type { Envelope, Handler, RequestContext } from './types.ts';

export { LINE_CURRENCIES, LONG_ORDER, lineItemParts, PRODUCT_COLUMNS };

const BANK_INFO: Record<string, string> = {
  '1': '1&&工商银行 6222|##|3&&招商银行 6225|##|',
  '2': '5&&中国银行 USD 4410|##|',
  '3': '',
};

/** A product's unit price in a list currency: its price in 人民币 over the currency's rate. */
function priceIn(price: string, currency: string): string {
  const rate = RATES[currency] ?? 1;
  return (Math.round((Number(price) / rate) * 100) / 100).toFixed(2);
}

function productInfo({ params, fixtures }: RequestContext): Envelope {
  const product = findRecord(fixtures, params.get('productid'), 'Products');
  if (!product) return { code: -1, msg: '该产品不存在' };
  const price = product.fields.unit_price ?? '';
  return {
    code: 1,
    msg: '',
    result: {
      list: {
        hdnProductId: product.id,
        productcode: product.fields.productcode ?? '',
        usageunit: product.fields.usageunit ?? '',
        listprice: price,
        taxprice: price,
        productcost: COST,
        vendor_id: '0',
        imagename: [
          { option: `storage/upload/products/p-${product.id}1.png` },
          { option: `storage/upload/products/p-${product.id}2.png` },
        ],
      },
    },
  };
}

function inventoryPrices({ params, fixtures }: RequestContext): Envelope {
  const currency = params.get('currencyid') ?? '1';
  const ids = (params.get('productsList') ?? '').split('::');
  const price = (id: string) => {
    const product = findRecord(fixtures, id, 'Products');
    return product ? priceIn(product.fields.unit_price ?? '0', RATES[currency] ? currency : '1') : '0.00';
  };
  return {
    code: 1,
    msg: '',
    result: {
      price_values: ids.map((id) => (id === '' ? '' : price(id))).join('::'),
      costprice: ids.map((id) => (id === '' ? '' : COST)).join('::'),
    },
  };
}

function rates({ params }: RequestContext): Envelope {
  const selected = params.get('select_currency_id') ?? '';
  const before = params.get('before_currency_id') ?? '';
  const result: Record<string, unknown> = {
    before_currency_rate: RATES[before] ?? 1,
    select_currency_rate: String(RATES[selected] ?? 1),
  };
  // the form's own lookup (not a row's) brings the accounts of the new currency
  if (!params.has('return_module')) result.bank_info = BANK_INFO[selected] ?? '';
  return { code: 1, msg: '', result };
}

/** The prices at which the customer last bought the products: from the rows of its last order. */
function lastPrices({ params, fixtures }: RequestContext): Envelope {
  const account = params.get('accountid') ?? '';
  const wanted = (params.get('productids') ?? '').split(',');
  const result: Record<string, unknown> = {};
  for (const doc of fixtures.records) {
    if (doc.module !== 'SalesOrder' || doc.fields.account_id !== account || doc.lines?.kind !== 'product')
      continue;
    for (const row of doc.lines.rows) {
      if (!wanted.includes(row.productid ?? '') || result[row.productid!]) continue;
      const taxprice = Number(row.taxprice);
      result[row.productid!] = {
        lasttaxprice: taxprice.toFixed(2),
        lastlistprice: (taxprice / 1.13).toFixed(2),
      };
    }
  }
  return { code: 1, msg: '', result: Object.keys(result).length ? result : '' };
}

export const lineItemHandlers: Handler[] = [
  { module: 'Products', action: 'ProductInfo', handle: productInfo },
  { module: 'Products', action: 'InventoryPriceAjax', handle: inventoryPrices },
  { module: 'Users', action: 'ChangeRateAmount', handle: rates },
  { module: 'Accounts', action: 'getAccountLastPrice', handle: lastPrices },
];

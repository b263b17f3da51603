/**
 * The record form's screens of a page: the create/edit form and the account duplicate check. Their code
 * loads when one of them first opens, so pages that never show a form do not carry it; until then each
 * switch and tap waits for it and then goes to the screen's own function. The form's follow-ups of a pick
 * are registered here too, so they work on every form, whatever the page has loaded before.
 */

import { soleById } from '../framework/dom';
import { withLineItems } from '../framework/modules';
import { ViewObj } from '../framework/view/manager';
import type { ClickPart, Scope } from '../framework/view/types';
import { registerPickFollowUps } from '../pickers/drop-down-list';
import { parsePickItems } from '../pickers/pick-items';

type FormCode = typeof import('./form-screens');

let code: Promise<FormCode> | null = null;

/** A failed load calls nothing back and is tried anew at the next switch or tap. */
function formCode(): Promise<FormCode> {
  code ??= import('./form-screens').catch((error: unknown) => {
    code = null;
    throw error;
  });
  return code;
}

const VIEWS = ['crm-createedit-view', 'crm-checkrepeat-view'];
const PARTS: readonly ClickPart[] = ['header', 'body', 'footer'];

function lazyScreen(viewId: string, scope: Scope): void {
  let created = false;
  const ready = (then: () => void) =>
    formCode().then(
      (m) => {
        if (!created) {
          created = true;
          m.creators[viewId]?.(viewId, 'init', scope);
        }
        then();
      },
      () => {},
    );
  for (const type of ['init', 'back']) {
    ViewObj.defineSwitch(viewId, type, (opts) =>
      ready(() => ViewObj.getSwitchFunction(viewId, type)?.(opts)),
    );
  }
  for (const part of PARTS) {
    ViewObj.defineClick(viewId, part, (el, click) =>
      ready(() => ViewObj.getClickHandler(viewId, part)?.(el, click)),
    );
  }
}

/**
 * The form's currency back as it was before the pick, when its conversion could not be loaded: the form
 * never shows a currency its amounts are not in.
 */
function restoreFormCurrency(): void {
  const picker = soleById('currency_id');
  const hidden = soleById<HTMLInputElement>('hidden_currency_id');
  if (!picker || !hidden) return;
  const previous = hidden.value;
  const item = parsePickItems(picker.getAttribute('items')).find((i) => i.value === previous);
  picker.setAttribute('tag', previous);
  picker.textContent = item?.label ?? '';
  if (picker.hasAttribute('value')) picker.setAttribute('value', previous);
}

export function registerRecordFormScreens(): void {
  for (const viewId of VIEWS) ViewObj.registerCreator(viewId, (id, _type, scope) => lazyScreen(id, scope));
  registerPickFollowUps({
    // Any form may carry a currency field, not only documents: its conversion comes with the line items.
    getCurrencyRateAmounts: () => withLineItems((api) => api.getCurrencyRateAmounts(), restoreFormCurrency),
    pickListChoose: (field, label) =>
      void formCode().then(
        (m) => m.pickListChoose(field, label),
        () => {},
      ),
  });
}

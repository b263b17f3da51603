/**
 * The record form's screens of a page: the create/edit form and the account duplicate check. Their code
 * loads when one of them first opens, so pages that never show a form do not carry it; until then each
 * switch and tap waits for it and then goes to the screen's own function. The form's follow-ups of a pick
 * are registered here too, so they work on every form, whatever the page has loaded before.
 */

import { withLineItems } from '../framework/loader';
import { ViewObj } from '../framework/view/manager';
import type { ClickPart, Scope } from '../framework/view/types';
import { registerPickFollowUps } from '../pickers/drop-down-list';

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

export function registerRecordFormScreens(): void {
  for (const viewId of VIEWS) ViewObj.registerCreator(viewId, (id, _type, scope) => lazyScreen(id, scope));
  registerPickFollowUps({
    // Any form may carry a currency field, not only documents: its conversion comes with the line items.
    getCurrencyRateAmounts: () => withLineItems((api) => api.getCurrencyRateAmounts()),
    pickListChoose: (field, label) =>
      void formCode().then(
        (m) => m.pickListChoose(field, label),
        () => {},
      ),
  });
}

import { approvalHandlers } from './approvals.ts';
import { checkHandlers } from './checks.ts';
import { crmDetailHandlers } from './crm-detail.ts';
import { crmFormHandlers } from './crm-forms.ts';
import { crmListHandlers } from './crm-lists.ts';
import { crmRelatedHandlers } from './crm-related.ts';
import { dashboardHandlers } from './dashboards.ts';
import { fieldWorkHandlers } from './field-work.ts';
import { formSaveHandlers } from './form-save.ts';
import { frameworkHandlers } from './framework.ts';
import { lineItemHandlers } from './line-items.ts';
import { messageHandlers } from './messages.ts';
import { nearbyHandlers } from './nearby.ts';
import { photoReportHandlers } from './photo-report.ts';
import { pickerHandlers } from './pickers.ts';
import type { Handler } from './types.ts';
import { userCentreHandlers } from './user-centre.ts';
import { workPostHandlers } from './work-posts.ts';

/**
 * Every request kind the stand-in answers. Each subsystem adds its handlers in a module of its own and
 * lists them here.
 */
export const handlers: Handler[] = [
  // Ahead of the record lists and the detail: a related list or a line item's fields share their actions.
  ...crmRelatedHandlers,
  // Before the record detail's stand-in: the approval history is one of the detail blocks it answers.
  ...approvalHandlers,
  ...frameworkHandlers,
  ...checkHandlers,
  ...crmListHandlers,
  ...lineItemHandlers,
  // The forms answer the detail request in edit mode, and hand every other one to the detail.
  ...crmFormHandlers,
  ...crmDetailHandlers,
  ...formSaveHandlers,
  ...fieldWorkHandlers,
  ...photoReportHandlers,
  ...nearbyHandlers,
  ...pickerHandlers,
  ...userCentreHandlers,
  ...workPostHandlers,
  ...messageHandlers,
  ...dashboardHandlers,
];

export function findHandler(params: URLSearchParams): Handler | undefined {
  const module = params.get('module') ?? '';
  const action = params.get('action') ?? '';
  const method = params.get('method') ?? '';
  return (
    handlers.find((h) => h.module === module && h.action === action && h.method === method) ??
    handlers.find((h) => h.module === module && h.action === action && h.method === undefined)
  );
}

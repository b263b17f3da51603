/**
 * What the approval screens share: the record module their requests name, the way back to the record,
 * and the reading of a reply that may be a refusal.
 */
import { PopPromptBox } from '../framework/prompt';
import { formBody, type Reply, readReply } from '../framework/request';
import { globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { replyText } from '../pickers/chooser-rows';

export const DETAIL_VIEW = 'cwn-crmdetail-view';

/**
 * The record's own module: on the news page and in the approval centre (`module` "Approve") the page's
 * module is not the record's, and the approval list that opened the record set `approvemodule`.
 */
export function approvalModule(): string {
  return globals.category === 'news' || globals.module === 'Approve' ? globals.approvemodule : globals.module;
}

/** Shows the open record anew: through the reload its opener defined, else an init of the detail. */
export function reloadRecord(): void {
  const opener = ViewObj.rootScope.loadCrmdetail;
  if (typeof opener === 'function') {
    opener({ __direction: 'right_out' });
    return;
  }
  ViewObj.switchView(DETAIL_VIEW, 'init', {
    url_string: formBody([['module', globals.module]]),
    __direction: 'right_out',
  });
}

/** How a reply ended: unreadable (or empty), a refusal whose message was shown, or accepted. */
export type Verdict = { kind: 'none' } | { kind: 'refused' } | { kind: 'ok'; reply: Reply };

export function verdict(text: string): Verdict {
  const reply = readReply(text);
  if (!reply) return { kind: 'none' };
  if (Number(reply.code) === -1) {
    PopPromptBox.show(replyText(reply.msg));
    return { kind: 'refused' };
  }
  return { kind: 'ok', reply };
}

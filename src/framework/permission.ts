/**
 * The permission check before a record opens: the record's detail request with `CheckPermitted`, whose
 * refusal (`code` -1) shows the server's message as text and keeps the user where they are. The record
 * lists and the messages page ask it for the detail (`mode` and `approvepage`); a post's linked record
 * asks it without those two keys.
 */
import { byId, hide } from './dom';
import { PopPromptBox } from './prompt';
import { replyText } from './reply-text';
import { type FormPair, formBody, readReply, WordReportAjax } from './request';

export interface PermissionCheck {
  /** "yes" or "no" sends `mode` "detail" and this `approvepage`; left out, neither key goes. */
  approvepage?: 'yes' | 'no';
}

/** Asks whether the record may open; `allowed` runs when the server does not refuse. */
export function checkRecordPermission(
  module: string,
  record: string,
  check: PermissionCheck,
  allowed: () => void,
): void {
  const pairs: FormPair[] = [
    ['module', module],
    ['action', 'DetailView'],
    ['CheckPermitted', 'yes'],
    ['record', record],
  ];
  if (check.approvepage) pairs.push(['mode', 'detail'], ['approvepage', check.approvepage]);
  WordReportAjax(formBody(pairs), (reply) => {
    const read = readReply(reply);
    hide(byId('status'));
    if (!read) return;
    if (Number(read.code) === -1) {
      PopPromptBox.show(replyText(read.msg));
      return;
    }
    allowed();
  });
}

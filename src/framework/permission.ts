/**
 * The permission check before a record opens, shared by the screens that list records of several kinds:
 * the record's detail request with `CheckPermitted`, whose refusal (`code` -1) shows the server's message
 * and keeps the user where they are.
 */
import { byId, hide } from './dom';
import { PopPromptBox } from './prompt';
import { formBody, readReply, WordReportAjax } from './request';

/** A reply value as text: nothing (missing, null) is the empty text. */
function replyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Asks whether the record may open; `allowed` runs when the server does not refuse. */
export function checkRecordPermission(
  module: string,
  record: string,
  approvepage: 'yes' | 'no',
  allowed: () => void,
): void {
  const text = formBody([
    ['module', module],
    ['action', 'DetailView'],
    ['CheckPermitted', 'yes'],
    ['record', record],
    ['mode', 'detail'],
    ['approvepage', approvepage],
  ]);
  WordReportAjax(text, (reply) => {
    const read = readReply(reply);
    if (!read) return;
    if (Number(read.code) === -1) {
      PopPromptBox.show(replyText(read.msg));
      hide(byId('status'));
      return;
    }
    allowed();
  });
}

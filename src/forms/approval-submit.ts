/**
 * `getSubmitApprove`, the flow picker of a submission ("submit_approve"): lists the approval flows that
 * apply to the open record and submits it into the chosen one. The picker returns to the record at once;
 * the next-step check and the submit follow one after the other, and the record is shown anew.
 */
import { NoinfoNotice } from '../device/screen';
import { h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { formBody, readReply, WordReportAjax } from '../framework/request';
import { globals } from '../framework/state';
import { isRecord } from '../framework/view/types';
import { PICK_ROW, replyText } from '../pickers/chooser-rows';
import { type ChosenMarks, type PopupSelectOptions, selectAreas } from '../pickers/popuselect-view';
import { reloadRecord, verdict } from './approval-common';

export const NO_FLOW = '您没有适用的审批流程，请联系管理员检查并设置审批流程';

function submitText(flow: string, save: boolean): string {
  const pairs: [string, string][] = [
    ['module', 'Approve'],
    ['action', 'SubmitApprove'],
    ['fld_module', globals.module],
  ];
  if (save) pairs.push(['approvevalue', flow]);
  pairs.push(['record', globals.recordID], ['check', 'false'], ['save', save ? 'true' : 'false']);
  return formBody(pairs);
}

/** The flows of the record as rows, none chosen; a refusal means that no flow applies. */
function loadFlows(done: () => void): void {
  WordReportAjax(submitText('', false), (text) => {
    const reply = readReply(text);
    const refused = !!reply && Number(reply.code) === -1;
    // The refusal carries the server's own wording; the phone says what it means for the user.
    if (refused) PopPromptBox.show(NO_FLOW);
    const result = reply && !refused && isRecord(reply.result) ? reply.result : {};
    const flows = Array.isArray(result.list) ? result.list.filter(isRecord) : [];
    const content = selectAreas().content;
    content?.replaceChildren();
    if (flows.length || !refused) {
      content?.append(
        flows.length
          ? h(
              'ul',
              {},
              ...flows.map((f) =>
                h('li', { tag: replyText(f.approveid), item: PICK_ROW }, replyText(f.approvename)),
              ),
            )
          : NoinfoNotice(),
      );
    }
    // The picker's switch ends whatever came, so that its back button always leads to the record.
    done();
  });
}

/** The next-step check, then the submit; the record is shown anew after the submit whatever it says. */
function submitInto(flow: string): void {
  const check = formBody([
    ['module', 'Approve'],
    ['action', 'SubmitApprove'],
    ['getnextstepinfo', flow],
    ['approve_recordid', globals.recordID],
  ]);
  WordReportAjax(check, (text) => {
    if (verdict(text).kind !== 'ok') return;
    WordReportAjax(submitText(flow, true), (reply) => {
      verdict(reply);
      reloadRecord();
    });
  });
}

export function getSubmitApprove(): PopupSelectOptions {
  return {
    __refreshable: false,
    title_str: '选择审批流程',
    select_mode: 'single',
    show_search: false,
    choose_style: 'o',
    auto_back: false,
    right_str: '确定',
    initFun: loadFlows,
    headerRigBtFun: (marks: ChosenMarks) => {
      const flow = marks[0]?.getAttribute('tag') ?? '';
      submitInto(flow);
    },
  };
}

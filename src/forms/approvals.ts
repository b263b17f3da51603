/**
 * The approval side of a page: the approval and cancel-approval screen, the submission's flow picker,
 * the next-step and next-approver pickers, the approval centre and the approval history of a record.
 */
import { commonHandleObj } from '../framework/state';
import { registerPreset } from '../framework/view/presets';
import { isRecord, type SwitchOptions } from '../framework/view/types';
import { registerApprovalCentre } from './approval-centre';
import { getApproveLogInfo } from './approval-history';
import { getNextApprovalStepList, getNextApprovalUserList } from './approval-pickers';
import { getApproveStep, getCancelApprove, registerApprovalScreen } from './approval-screen';
import { getSubmitApprove } from './approval-submit';

function targetItems(opts: SwitchOptions): string {
  const target = opts.target_obj;
  return typeof Element !== 'undefined' && target instanceof Element
    ? (target.getAttribute('items') ?? '')
    : '';
}

export function registerApprovalScreens(): void {
  registerApprovalScreen();
  registerApprovalCentre();
  registerPreset('getSubmitApprove', () => ({ ...getSubmitApprove() }));
  registerPreset('getNextApprovalUserList', () => ({ ...getNextApprovalUserList() }));
  registerPreset('getNextApprovalStepList', (opts) => ({ ...getNextApprovalStepList(targetItems(opts)) }));
  commonHandleObj.getApproveLogInfo = getApproveLogInfo;
  commonHandleObj.getApproveStep = getApproveStep;
  commonHandleObj.getCancelApprove = (result: unknown) => getCancelApprove(isRecord(result) ? result : {});
}

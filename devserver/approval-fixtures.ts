/**
 * The seeded approval side of the stand-in: leave forms to submit (into two flows, refused at the check,
 * without a flow), approved ones to cancel, and the detail flags that offer each step.
 */
import type { CrmRecord, DetailSeed } from './fixtures.ts';

/** A leave form whose detail shows its approval state in one cell, so a test sees the state change. */
function leaveDetail(state: string, flags: Record<string, unknown>): DetailSeed {
  return {
    list: [
      {
        blocklabel: '请假信息',
        display_status: '1',
        fieldinfo: [
          { fieldlabel: '请假类型', fieldname: 'leavetype', uitype: '1', text: '年假' },
          { fieldlabel: '审批状态', fieldname: 'approvestate', uitype: '1', text: state },
        ],
      },
    ],
    list2: { editpermit: 'yes', delpermit: 'yes', openapprove: 'yes', ...flags },
  };
}

export function seedApprovalRecords(): CrmRecord[] {
  const leave = (id: string, name: string, approval?: CrmRecord['approval']): CrmRecord => ({
    id,
    module: 'Leave',
    name,
    ownerId: '1',
    fields: { kind: '年假', from: '2026-08-03', to: '2026-08-05' },
    ...(approval ? { approval } : {}),
  });
  return [
    leave('820', '张三的年假申请'),
    leave('821', '张三的事假申请'),
    leave('822', '张三的调休申请'),
    leave('823', '张三的婚假申请', { state: 1, label: '已通过' }),
    leave('824', '张三的产检假申请', { state: 1, label: '已通过' }),
  ];
}

export function seedApprovalDetails(): Record<string, DetailSeed> {
  return {
    '820': leaveDetail('未提交', { submitapprove: 'yes' }),
    '821': leaveDetail('未提交', { submitapprove: 'yes' }),
    '822': leaveDetail('未提交', { submitapprove: 'yes' }),
    '823': leaveDetail('已通过', { cancelapprove: 'yes' }),
    '824': leaveDetail('已通过', { cancelapprove: 'yes' }),
  };
}

/*
 * Answers two dashboard requests from fixture data: the list of boards, and one board's content
 * for the filter asked for. A detail request resolves the user, finds the board by its record id,
 * then uses the board's name as the tag that selects a payload. That payload is merged with a
 * userinfo block naming the range. An unknown user, record or tag ends in a reply with code -1.
 */
import {
  COMPARED,
  COST,
  FIGURES,
  FUNNEL,
  logTable,
  MONTHS,
  PERIOD_NAMES,
  PROBE_ITEMS,
  ranking,
  rankingSize,
  SALES,
} from '../dashboard-fixtures.ts';
import { avatarPath, type Fixtures } from '../fixtures.ts';
import type { Handler, Reply } from './types.ts';
import { requestUser } from './user-centre.ts';

/**
 * Keys must cover the three ranking cases in detail, which destructures the entry without checking
 * that it exists.
 */
const RANKING_UNITS: Record<string, [number, string]> = {
  signednumber: [1, '签单数量'],
  signedamount: [5000, '签单金额'],
  paymentamount: [3000, '回款金额'],
};

/** How the server names the range asked for: the user, everybody, or the chosen colleagues. */
function rangeName(params: URLSearchParams, fixtures: Fixtures, own: string): string {
  const scope = params.get('scopeType') ?? '';
  if (scope === 'SmOwner_Search_All') return '全部';
  if (scope === 'SmOwner_Search_Me') return own;
  const ids = (params.get('selectuid') ?? '').split(',');
  // Names follow the order of the fixture users, not of the ids sent, and unknown ids drop out;
  // when none match, the generic label stands in.
  const names = fixtures.users.filter((u) => ids.includes(u.id)).map((u) => u.lastName);
  return names.length > 0 ? names.join('、') : '所选人员';
}

/** The period's name, with the approval status when one was asked for. */
function periodName(params: URLSearchParams): string {
  const period = params.get('reporttype') ?? '';
  // A period without a name shows as its raw key.
  const name = PERIOD_NAMES[period] ?? period;
  return params.get('applovetype') === 'approved' ? `${name}（已批准）` : name;
}

function detail(tag: string, params: URLSearchParams, fixtures: Fixtures): Record<string, unknown> | null {
  const period = params.get('reporttype') ?? '';
  const typename = periodName(params);
  switch (tag) {
    case 'weeklystatistics':
      return { describeinfo: { typename, lasttypename: COMPARED[period] ?? '上期' }, list: FIGURES };
    case 'salesfunnel':
      return { describeinfo: { typename, totalamount: '2,200,000' }, list: FUNNEL };
    case 'salessituation':
      return { list: SALES };
    case 'contractamount':
    case 'returnamount':
      return { list: MONTHS[tag] };
    case 'signednumber':
    case 'signedamount':
    case 'paymentamount': {
      const [unit, legend] = RANKING_UNITS[tag]!;
      const list = ranking(rankingSize(period), unit, legend);
      // The count sums the same values the list carries, so both agree: [3, 2, 1] gives '6', and
      // data that is no array gives '0'.
      const values = Array.isArray(list.data) ? (list.data as number[]) : [];
      return { describeinfo: { typename, count: String(values.reduce((a, b) => a + b, 0)) }, list };
    }
    case 'coststatistics':
      return { describeinfo: { typename, count: '58400' }, list: COST };
    case 'daylog':
    case 'weeklog':
    case 'monthlog':
      return { html: logTable(tag === 'daylog' ? '日志' : '计划', typename, fixtures.dashboards.probes) };
    default:
      // DetailView turns null into the same refusal as an unknown record.
      return null;
  }
}

/** The dashboards: the list of the twelve boards and each board's figures for the filter asked for. */
export const dashboardHandlers: Handler[] = [
  {
    module: 'Dashboard',
    action: 'ListView',
    handle({ fixtures }): Reply {
      const { boards, probes } = fixtures.dashboards;
      // Spreading builds a new array, so the probe items never pile up in the shared fixtures.
      return { code: 1, msg: '', result: { list: probes ? [...boards, ...PROBE_ITEMS] : boards } };
    },
  },
  {
    module: 'Dashboard',
    action: 'DetailView',
    handle({ params, fixtures }): Reply {
      const user = requestUser(params, fixtures);
      if (!user) return { code: -1, msg: '用户不存在，请重新登录' };
      const board = fixtures.dashboards.boards.find((b) => b.record === (params.get('record') ?? ''));
      const found = board ? detail(board.name, params, fixtures) : null;
      if (!found) return { code: -1, msg: '该仪表盘不存在' };
      // The picture stays the requesting user's even when the name stands for everybody or for
      // colleagues.
      const userinfo = {
        userimgpath: user.avatar ?? avatarPath(user.id),
        lastname: rangeName(params, fixtures, user.lastName),
      };
      return { code: 1, msg: '', result: { userinfo, ...found } };
    },
  },
];

/**
 * The seeded dashboards: the twelve boards of the list and the data each board's detail shows. The
 * rankings differ by period (3, 4, 12 and 20 names, and none), so every panel height can be tried from
 * the filter. Probe markup and the list's odd items stay away unless a test turns `probes` on.
 */

export interface DashboardItem {
  record: string;
  name: string;
  image: string;
  fieldlabel: string;
}

export interface DashboardFixtures {
  /** Test switch: an unknown board and a bad picture name in the list, a script in the log tables. */
  probes: boolean;
  boards: DashboardItem[];
}

const item = (record: string, name: string, image: number, fieldlabel: string): DashboardItem => ({
  record,
  name,
  image: `dashboard_${image}`,
  fieldlabel,
});

export function seedDashboards(): DashboardFixtures {
  return {
    probes: false,
    boards: [
      item('1', 'weeklystatistics', 1, '周/月统计'),
      item('2', 'salesfunnel', 2, '销售漏斗'),
      item('3', 'contractamount', 3, '合同金额统计'),
      item('4', 'salessituation', 4, '销售情况'),
      item('5', 'returnamount', 3, '回款金额统计'),
      item('6', 'signednumber', 5, '签单数量排名'),
      item('7', 'signedamount', 5, '签单金额排名'),
      item('8', 'paymentamount', 5, '回款金额排名'),
      item('9', 'coststatistics', 4, '费用提成统计'),
      item('10', 'daylog', 1, '日志统计'),
      item('11', 'weeklog', 2, '周计划统计'),
      item('12', 'monthlog', 2, '月计划统计'),
    ],
  };
}

/** The odd items the list holds under the test switch. */
export const PROBE_ITEMS: DashboardItem[] = [
  { record: '90', name: 'unknownboard', image: 'dashboard_2', fieldlabel: '未知看板' },
  { record: '91', name: 'weeklystatistics', image: '../x"onerror="window.__pwned=1', fieldlabel: '坏图片' },
];

export const PERIOD_NAMES: Record<string, string> = {
  today: '今日',
  yesterday: '昨日',
  week: '本周',
  lastweek: '上周',
  month: '本月',
  lastmonth: '上月',
  quarter: '本季度',
  year: '本年',
  lastyear: '去年',
  previousyear: '前年',
  all: '全部',
};

/** The period compared with on the week and month statistics. */
export const COMPARED: Record<string, string> = {
  week: '上周',
  lastweek: '上上周',
  month: '上月',
  lastmonth: '上上月',
};

/** Rows of figures: the rates a server sends, a word among them. */
export const FIGURES = [
  { name: '新增客户', now: '12', last: '13', rate: -0.05 },
  { name: '新增联系人', now: '28', last: '25', rate: 0.1234 },
  { name: '签单数', now: '6', last: '4', rate: 0.5 },
  { name: '回款金额', now: '50000', last: '50000', rate: 0 },
  { name: '拜访次数', now: '9', last: '', rate: '' },
  { name: '跟进记录', now: '15', last: '15', rate: '持平' },
];

/** A funnel whose third stage is empty: the stages after it are never drawn. */
export const FUNNEL = {
  funnel_data: [
    { name: '初步接洽', number: '1200000' },
    { name: '需求确定', number: '800000' },
    { name: '', number: '' },
    { name: '谈判审核', number: '200000' },
  ],
};

const MONTH_VALUES = {
  last_year: [12000, 8000, 15000, 9000, 800, 22000, 18000, 9500, 0, 13000, 16000, 30000],
  this_year: [15000, 9800, 21000, 11000, 2400, 26000, 0, 0, 0, 0, 0, 0],
};
const RETURN_VALUES = {
  last_year: [5000, 3000, 8000, 4000, 600, 12000, 9000, 7000, 1000, 6000, 9000, 20000],
  this_year: [6000, 5000, 9000, 5000, 1200, 15000, 0, 0, 0, 0, 0, 0],
};

export const SALES = {
  month_data: ['1月', '2月', '3月', '4月', '5月', '6月'],
  money_data: [120000, 98000, 210000, 110000, 24000, 260000],
  number_data: [12, 9, 20, 11, 3, 25],
};

export const MONTHS: Record<string, { last_year: number[]; this_year: number[] }> = {
  contractamount: MONTH_VALUES,
  returnamount: RETURN_VALUES,
};

const STAFF = [
  '张三',
  '李四',
  '王芳',
  '赵强',
  '孙丽',
  '周杰',
  '吴敏',
  '郑伟',
  '陈静',
  '刘洋',
  '杨帆',
  '黄磊',
  '何婷',
  '林峰',
  '罗军',
  '高远',
  '梁爽',
  '宋佳',
  '唐宁',
  '韩雪',
];

/** How many names a ranking holds by period; "all" holds no name list. */
const RANKING_SIZES: Record<string, number> = {
  today: 3,
  yesterday: 4,
  week: 4,
  month: 12,
  lastmonth: 12,
  year: 20,
};

/**
 * A ranking of `size` names, the first name drawn at the bottom: values fall from the last name to the
 * first, and the second and third from the top share one value (and one rank).
 */
export function ranking(size: number | undefined, unit: number, legend: string): Record<string, unknown> {
  if (size === undefined) return { legend, pmdata: {} };
  const names = STAFF.slice(0, size).reverse();
  const values = names.map((_, i) => (i + 1) * unit);
  if (size >= 3) values[size - 3] = values[size - 2]!;
  const pmdata: Record<string, number> = {};
  [...new Set(values)]
    .sort((a, b) => b - a)
    .forEach((v, i) => {
      pmdata[String(v)] = i + 1;
    });
  return { name: names, data: values, legend, pmdata };
}

export function rankingSize(period: string): number | undefined {
  return RANKING_SIZES[period];
}

export const COST = {
  name: ['张三', '李四', '王芳', '赵强'],
  legend: ['费用', '提成'],
  legendcost: '费用',
  costdata: [3200, 12800, 800, 5600],
  legendcomm: '提成',
  commdata: [15000, 9000, 2000, 10000],
};

const PROBE_CELL = '<td onclick="window.__pwned=1">1<script>window.__pwned=1</script></td>';

/** The server's statistics table of a log board for a period text. */
export function logTable(title: string, period: string, probes: boolean): string {
  const rows = [
    ['张三', 5, 0],
    ['李四', 3, 2],
    ['王芳', 4, 1],
  ]
    .map(([name, written, missing]) => `<tr><td>${name}</td><td>${written}</td><td>${missing}</td></tr>`)
    .join('');
  const probe = probes
    ? `<tr><td>探针</td>${PROBE_CELL}<td><img src=x onerror="window.__pwned=1"></td></tr>`
    : '';
  return (
    `<div class="sta-tabletime"><i class="icon icon-calendar"></i>${period}</div>` +
    `<div class="sta-table"><table><caption>${title}</caption><thead><tr><th>人员</th><th>已写</th><th>未写</th></tr></thead>` +
    `<tbody>${rows}${probe}</tbody><tfoot><tr><td>合计</td><td>12</td><td>3</td></tr></tfoot></table></div>`
  );
}

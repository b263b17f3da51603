/**
 * The seeded work stream: posts of every kind (daily logs, weekly and monthly plans, microblogs, tasks)
 * by the user and colleagues, with pictures, an attachment, a position, linked records, emoticons,
 * hostile and escaped markup, and who may comment, report, praise or is mentioned, with their replies and
 * key replies. Every server instance gets a fresh copy; praises, replies, comments, results, forwards,
 * cancels and deletes change it until the instance stops.
 */
/** The folder of a post's files, as of a record's. */
const RECORD_FILE_DIR = 'storage/files/';

export type PostKind = 'workreport' | 'weibo' | 'cocmd';

/** A linked record as a post names it. */
export interface PostLink {
  curid: string;
  name: string;
}

/** A reply under a post; its content is kept as the server sends it: markup, escaped. */
export interface PostReply {
  id: string;
  userId: string;
  time: string;
  content: string;
}

/** The key reply the detail shows above the replies: a leader's comment, a task's result, a pinned word. */
export interface KeyReply {
  userId: string;
  content: string;
  time: string;
}

/** A work post as the company server keeps it; the parts that depend on who asks are computed. */
export interface Post {
  id: string;
  authorId: string;
  /** A short subject, as the recipient lists and the reminders name the post. */
  title: string;
  recipientIds: string[];
  entitytype: PostKind;
  /** For a log: 1 daily log, 2 weekly plan, 3 monthly plan. */
  workreporttype?: '1' | '2' | '3';
  status: string;
  statusClass: string;
  /** "YYYY-MM-DD HH:MM"; lists show the newest first. */
  time: string;
  /** The line above the text (the period a log or plan covers, a task's deadline). */
  reader: string;
  /** A microblog's or task's text; for a log the field "workexperience". Server-made markup. */
  experience: string;
  /** For a log the field "worksummary". */
  summary?: string;
  /** A log's other fields by name. */
  fields?: Record<string, string>;
  /** Who may comment on this log or report the result of this task. */
  readerIds: string[];
  /** Who the post mentions with @. */
  atUserIds: string[];
  /** Kept equal to the number of `replies`. */
  replycount: number;
  replies: PostReply[];
  keyReply?: KeyReply;
  /** Who has praised the post. */
  praisedBy: string[];
  position?: { address: string; lng: string; lat: string };
  accounts?: PostLink[];
  contacts?: PostLink[];
  products?: PostLink[];
  /** Pictures: folder and file name, served by the stand-in. */
  images?: { path: string; name: string }[];
  attachments?: { path: string; file_name: string }[];
}

const KIND_NAMES: Record<string, string> = {
  weibo: '微博',
  cocmd: '任务',
  '1': '日志',
  '2': '周计划',
  '3': '月计划',
};

/** The name of a post's kind as the lists send it: a log's by its kind of log. */
export function kindName(post: Post): string {
  return KIND_NAMES[post.entitytype === 'workreport' ? (post.workreporttype ?? '1') : post.entitytype] ?? '';
}

/**
 * The log kinds' fields, as the list reply's `field` block gives them: each kind has a required field
 * (`is_mandatory` "0") and a field with a default value.
 */
export const LOG_FIELDS = {
  dayreport: [
    { name: 'worksummary', label: '今日总结', defaultvalue: '', is_mandatory: '0' },
    { name: 'workexperience', label: '心得体会', defaultvalue: '', is_mandatory: '1' },
    { name: 'workplan', label: '明日计划', defaultvalue: '继续跟进重点客户', is_mandatory: '1' },
  ],
  weekreport: [
    { name: 'worksummary', label: '本周总结', defaultvalue: '', is_mandatory: '0' },
    { name: 'workexperience', label: '本周心得', defaultvalue: '', is_mandatory: '1' },
    { name: 'nextweekplan', label: '下周计划', defaultvalue: '1. 拜访客户\n2. 整理报价', is_mandatory: '1' },
  ],
  monthreport: [
    { name: 'worksummary', label: '本月总结', defaultvalue: '', is_mandatory: '0' },
    { name: 'workexperience', label: '本月心得', defaultvalue: '', is_mandatory: '1' },
    { name: 'nextmonthplan', label: '下月计划', defaultvalue: '完成季度回款目标', is_mandatory: '1' },
  ],
};

/** The emoticons of the post texts, under the server's theme folder that the app maps to its own pictures. */
const SMILE = '<img src="themes/softed/face/smile.png">';
const LAUGH = '<img src="themes/softed/face/laugh.png">';
const THUMB = '<img src="themes/softed/face/thumb.png">';

const EVERYONE = ['1', '2', '3', '4', '5', '6', '7'];

function log(
  id: string,
  authorId: string,
  type: '1' | '2' | '3',
  time: string,
  texts: { summary: string; experience: string; plan: string },
  extra: Partial<Post> = {},
): Post {
  const planField = { '1': 'workplan', '2': 'nextweekplan', '3': 'nextmonthplan' }[type];
  return {
    id,
    authorId,
    title: texts.summary.replace(/<[^>]*>/g, '').slice(0, 12),
    recipientIds: EVERYONE,
    entitytype: 'workreport',
    workreporttype: type,
    status: '',
    statusClass: '',
    time,
    reader: '',
    experience: texts.experience,
    summary: texts.summary,
    fields: { [planField]: texts.plan },
    readerIds: [],
    atUserIds: [],
    replycount: 0,
    replies: [],
    praisedBy: [],
    ...extra,
  };
}

function weibo(id: string, authorId: string, time: string, text: string, extra: Partial<Post> = {}): Post {
  return {
    id,
    authorId,
    title: text.replace(/<[^>]*>/g, '').slice(0, 12),
    recipientIds: EVERYONE,
    entitytype: 'weibo',
    status: '',
    statusClass: '',
    time,
    reader: '',
    experience: text,
    readerIds: [],
    atUserIds: [],
    replycount: 0,
    replies: [],
    praisedBy: [],
    ...extra,
  };
}

function task(
  id: string,
  authorId: string,
  executorIds: string[],
  time: string,
  text: string,
  extra: Partial<Post> = {},
): Post {
  return {
    id,
    authorId,
    title: text.replace(/<[^>]*>/g, '').slice(0, 12),
    recipientIds: EVERYONE,
    entitytype: 'cocmd',
    status: '进行中',
    statusClass: 'fontblue',
    time,
    reader: `截止日期：${time.slice(0, 10)}`,
    experience: text,
    readerIds: executorIds,
    atUserIds: [],
    replycount: 0,
    replies: [],
    praisedBy: [],
    ...extra,
  };
}

/** Three pictures of a post, in the post's own folder. */
const PICTURES = (id: string) => ({
  images: ['photo-1.jpg', 'photo-2.jpg', 'photo-3.png'].map((name) => ({
    path: `${RECORD_FILE_DIR}${id}/`,
    name,
  })),
});

/** The seeded replies, by post, oldest first; a post gets as many as its reply count. */
const REPLY_SEEDS: Record<string, [userId: string, content: string][]> = {
  '8001': [['3', `周报很清楚，继续保持${THUMB}`]],
  '8005': [
    ['1', '联调辛苦了。'],
    ['2', `测试用例我来补&lt;b&gt;一部分&lt;/b&gt;${SMILE}`],
  ],
  '8009': [['2', '报价单今天下午发出。']],
  '8017': [
    ['2', '收到。'],
    ['3', '准时参加。'],
    ['4', '我会晚到 5 分钟。'],
  ],
  '8018': [['1', '拜访记录写得很细。']],
  '8025': [
    ['1', '已更新一半。'],
    ['2', '月底前完成。'],
  ],
};

const KEY_REPLIES: Record<string, KeyReply> = {
  '8001': { userId: '3', content: '本周业绩不错，下周重点跟进华东贸易公司。', time: '2026-05-11 09:00' },
  '8009': { userId: '2', content: '报价单已整理完毕，等待客户确认。', time: '2026-05-08 16:00' },
  '8006': { userId: '2', content: '恭喜！这一单跟了三个月。', time: '2026-05-09 12:30' },
};

/** Gives every post its seeded replies, their number its reply count, and its key reply. */
function withReplies(post: Post): Post {
  const seeds = REPLY_SEEDS[post.id] ?? [];
  const replies = Array.from({ length: post.replycount }, (_, i) => {
    const [userId, content] = seeds[i] ?? ['2', '收到。'];
    const minute = String(10 + i).padStart(2, '0');
    return { id: `${post.id}${i + 1}`, userId, time: `${post.time.slice(0, 13)}:${minute}`, content };
  });
  const key = KEY_REPLIES[post.id];
  return { ...post, replies, ...(key ? { keyReply: key } : {}) };
}

export function seedPosts(): Post[] {
  return seedList().map(withReplies);
}

function seedList(): Post[] {
  return [
    log(
      '8001',
      '1',
      '2',
      '2026-05-10 18:30',
      {
        summary: '本周拜访客户 <b>6</b> 家，签单 2 单。',
        experience: `客户对新方案反馈很好${THUMB}`,
        plan: '跟进华东贸易公司的报价。',
      },
      {
        title: '本周销售周报',
        recipientIds: ['1', '2', '3', '4', '5', '6', '99'],
        reader: '2026-05-04 至 2026-05-10',
        readerIds: ['3'],
        replycount: 1,
        praisedBy: ['2', '3'],
      },
    ),
    task('8002', '3', ['1'], '2026-05-10 11:00', '请整理五一市场活动安排，周五前提交。', {
      title: '市场活动安排',
      recipientIds: ['1', '3'],
      atUserIds: ['1'],
    }),
    log(
      '8003',
      '1',
      '1',
      '2026-05-09 21:10',
      { summary: '整理客户资料。', experience: '早做准备。', plan: '继续整理。' },
      { title: '仅自己可见的日志', recipientIds: [] },
    ),
    log(
      '8004',
      '2',
      '1',
      '2026-05-09 19:45',
      {
        summary: '上午拜访北方机械厂，下午演示设备。',
        experience: `客户很满意${SMILE}`,
        plan: '准备报价。',
      },
      {
        reader: '2026-05-09',
        readerIds: ['1'],
        ...PICTURES('8004'),
        attachments: [{ path: `${RECORD_FILE_DIR}8004/`, file_name: '拜访纪要.pdf' }],
      },
    ),
    log(
      '8005',
      '4',
      '1',
      '2026-05-09 18:20',
      {
        summary: '完成接口联调。',
        experience: '&lt;b&gt;测试覆盖要提前做&lt;/b&gt;',
        plan: '上线前检查。',
      },
      { reader: '2026-05-09', readerIds: ['1'], replycount: 2, praisedBy: ['1'] },
    ),
    weibo('8006', '1', '2026-05-09 12:05', `今天签下&lt;b&gt;华东贸易公司&lt;/b&gt;的大单${LAUGH}${THUMB}`, {
      praisedBy: ['2', '3', '4'],
    }),
    weibo(
      '8007',
      '3',
      '2026-05-08 17:40',
      '活动照片已上传<img src="//evil.example/x.png" onerror="window.__pwned=1"><script>window.__pwned=1</script>' +
        '<a href="javascript:window.__pwned=1">查看</a><iframe src="https://evil.example/"></iframe>' +
        '<span style="color:red" onclick="window.__pwned=1">请大家查收</span>',
    ),
    weibo('8008', '5', '2026-05-08 15:30', '在客户现场签到，洽谈两个项目。', {
      position: { address: '上海市黄浦区南京东路100号', lng: '121.48778141583', lat: '31.231436137866' },
      accounts: [
        { curid: '101', name: '华东贸易公司' },
        { curid: '102', name: '北方机械厂' },
      ],
      contacts: [{ curid: '201', name: '王经理' }],
      products: [{ curid: '910', name: '激光打印机' }],
      atUserIds: ['1'],
      ...PICTURES('8008'),
    }),
    task('8009', '1', ['2'], '2026-05-08 10:15', '整理华东贸易公司的报价单，发给客户确认。', {
      replycount: 1,
    }),
    log(
      '8010',
      '6',
      '3',
      '2026-05-07 20:00',
      {
        summary: '本月完成销售额 <font color="red">120 万</font>。',
        experience: '大客户要重点维护。',
        plan: '下月拓展华南市场。',
      },
      { reader: '2026-04', readerIds: ['1'] },
    ),
    weibo('8011', '2', '2026-05-07 16:45', '新的报价系统今天上线了，大家试试。'),
    log(
      '8012',
      '3',
      '1',
      '2026-05-07 19:00',
      { summary: '筹备展会物料。', experience: '物料清单要早定。', plan: '联系印刷厂。' },
      { reader: '2026-05-07' },
    ),
    task('8013', '2', ['1', '2'], '2026-05-07 09:30', '下周一前提交北方机械厂的<b>拜访计划</b>。', {
      atUserIds: ['1'],
    }),
    weibo('8014', '4', '2026-05-06 22:10', `系统升级完成${SMILE}`),
    task('8015', '1', ['4'], '2026-05-06 14:00', '准备北方机械厂的设备报价。', {
      status: '已完成',
      statusClass: 'fontgreen',
    }),
    log(
      '8016',
      '7',
      '1',
      '2026-05-06 18:40',
      { summary: '完成四月报销审核。', experience: '票据要分类。', plan: '整理五月预算。' },
      { reader: '2026-05-06' },
    ),
    weibo('8017', '1', '2026-05-06 09:00', '早会提醒：今天 10 点开周会。', { replycount: 3 }),
    log(
      '8018',
      '5',
      '1',
      '2026-05-05 18:10',
      { summary: '陪同拜访两家客户。', experience: '多听少说。', plan: '整理拜访记录。' },
      { reader: '2026-05-05', readerIds: ['1'], replycount: 1 },
    ),
    weibo('8019', '6', '2026-05-05 13:20', '午饭后散步，顺便见了个客户。'),
    task('8020', '3', ['1'], '2026-05-05 10:00', '确认展会展位预订。', {
      status: '已取消',
      statusClass: 'fontred',
    }),
    log(
      '8021',
      '2',
      '2',
      '2026-05-03 20:00',
      { summary: '本周拜访 4 家客户。', experience: '要提前预约。', plan: '下周重点跟进报价。' },
      { reader: '2026-04-27 至 2026-05-03' },
    ),
    weibo('8022', '3', '2026-05-02 11:11', '五一快乐！'),
    log(
      '8023',
      '1',
      '1',
      '2026-05-01 18:00',
      { summary: '节前检查客户跟进记录。', experience: '节前回访很重要。', plan: '节后第一天开会。' },
      { reader: '2026-05-01', praisedBy: ['4'] },
    ),
    weibo('8024', '4', '2026-04-30 17:00', '四月最后一天，感谢大家的努力。'),
    task('8025', '2', ['1'], '2026-04-30 09:00', '月底前更新客户联系人资料。', { replycount: 2 }),
  ];
}

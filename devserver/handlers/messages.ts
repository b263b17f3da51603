/**
 * The messages page: the reminder counts of the home and of each reminder group (the group counts as the
 * server draws them, markup), the user's messages, the notices, and the device registration. The reply
 * and praise reminders are the work stream's (`getWorkRemindsAppList`); their rows are built here from
 * the stored posts.
 */
import type { Fixtures } from '../fixtures.ts';
import { userName } from '../store.ts';
import { kindName, type Post } from '../work-fixtures.ts';
import type { Handler, Reply } from './types.ts';

/** Rows a reminder list page holds. */
const PAGE_SIZE = 10;

interface Message {
  curid: string;
  remindtime: string;
  reltablabel?: string;
  relatetolabel?: string;
  content?: string;
}

/** The user's messages by box; the unread box holds two pages, one message lacks its labels. */
function messages(box: string): Message[] {
  if (box === 'unread') {
    return Array.from({ length: 12 }, (_, i) => ({
      curid: String(7001 + i),
      remindtime: `2026-05-${String(20 - i).padStart(2, '0')} 09:${String(10 + i)}`,
      ...(i === 3
        ? {}
        : {
            reltablabel: i % 2 === 0 ? '客户：' : '商机：',
            relatetolabel: i % 2 === 0 ? '华东贸易公司' : '年度采购项目',
            content: i === 0 ? '<b>请尽快</b>跟进报价' : `第 ${i + 1} 条提醒：请及时跟进。`,
          }),
    }));
  }
  if (box === 'readen') {
    return [
      {
        curid: '7101',
        remindtime: '2026-05-01 10:00',
        reltablabel: '客户：',
        relatetolabel: '北方机械厂',
        content: '合同已寄出。',
      },
      {
        curid: '7102',
        remindtime: '2026-04-28 15:30',
        reltablabel: '',
        relatetolabel: '',
        content: '周会改到周三。',
      },
    ];
  }
  return [];
}

/** One page of rows and its paging record. */
function page<T>(rows: T[], params: URLSearchParams): { list: T[]; summary: Record<string, unknown> } {
  const asked = Number.parseInt(params.get('page') ?? '1', 10);
  const n = Number.isFinite(asked) && asked > 0 ? asked : 1;
  return {
    list: rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE),
    summary: { curpagenum: n, havenextpage: n * PAGE_SIZE < rows.length ? 'yes' : 'no' },
  };
}

function avatar(fixtures: Fixtures, id: string): string {
  return fixtures.users.find((u) => u.id === id)?.avatar ?? '';
}

function postText(post: Post): string {
  return post.experience || post.summary || '';
}

/** The replies others wrote under the user's posts (`replylist`) or under posts that @ the user. */
function replyRows(
  fixtures: Fixtures,
  userId: string,
  kind: string,
  replier: string | null = null,
): Record<string, unknown>[] {
  const posts = fixtures.posts.filter((p) =>
    kind === 'atreplylist' ? p.atUserIds.includes(userId) : p.authorId === userId,
  );
  return posts
    .flatMap((post) =>
      post.replies
        .filter((r) => r.userId !== userId && (replier === null || r.userId === replier))
        .map((r) => ({
          reportid: post.id,
          reporttypeStr: kindName(post),
          userimage: avatar(fixtures, r.userId),
          replyuserid: r.userId,
          replyusername: userName(fixtures, r.userId),
          replycontent: r.content,
          reportcontent: postText(post),
          createdtime: r.time,
        })),
    )
    .sort((a, b) => b.createdtime.localeCompare(a.createdtime));
}

/** The praise others gave the user's posts. */
function praiseRows(fixtures: Fixtures, userId: string): Record<string, unknown>[] {
  return fixtures.posts
    .filter((p) => p.authorId === userId)
    .sort((a, b) => b.time.localeCompare(a.time))
    .flatMap((post) =>
      post.praisedBy
        .filter((id) => id !== userId)
        .map((id) => ({
          curid: post.id,
          reporttypeStr: kindName(post),
          userimage: avatar(fixtures, id),
          praiseuserid: id,
          praiseusername: userName(fixtures, id),
          content: postText(post),
          createdtime: post.time,
        })),
    );
}

/** The reminder kinds of replies and praise that `getWorkRemindsAppList` answers with reminder rows. */
export const REMINDER_ROW_KINDS = new Set(['replylist', 'atreplylist', 'mypraiselist']);

/** A reply or praise reminder list page, with the log fields as the post lists send them. */
export function reminderRowsReply(
  params: URLSearchParams,
  fixtures: Fixtures,
  field: Record<string, unknown>,
): Reply {
  const userId = params.get('userid') ?? '';
  const kind = params.get('bigcategory') ?? '';
  // On a colleague's page the replies are that colleague's only.
  const rows =
    kind === 'mypraiselist'
      ? praiseRows(fixtures, userId)
      : replyRows(fixtures, userId, kind, params.get('viewuserid'));
  return { ...page(rows, params), field };
}

/** The notices by box: those sent to the user, those the user has read, those the user published. */
function notices(fixtures: Fixtures, userId: string, box: string): Record<string, unknown>[] {
  const all = fixtures.records.filter((r) => r.module === 'PublicAnnouncement');
  const shown =
    box === 'noticeunread'
      ? all.filter((r) => (r.fields.receivers ?? '').split(',').includes(userId))
      : box === 'noticerelease'
        ? all.filter((r) => r.ownerId === userId)
        : [];
  return shown.map((r) => ({
    curid: r.id,
    subject: r.name,
    createdtime: r.fields.createdtime ?? '2026-04-28 09:00',
    lastname: userName(fixtures, r.ownerId),
  }));
}

const disc = (n: number) => (n > 0 ? `<i>${n}</i>` : '');

function pendingApprovals(fixtures: Fixtures): number {
  return fixtures.records.filter((r) => r.approval?.state === 0).length;
}

export const messageHandlers: Handler[] = [
  {
    module: 'Home',
    action: 'ListView',
    method: 'getNews',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const work = replyRows(fixtures, userId, 'replylist').length + praiseRows(fixtures, userId).length;
      return {
        work: { display: '', total: work },
        message: { display: '', total: messages('unread').length },
        approve: { display: '', total: pendingApprovals(fixtures) },
        notice: { display: '', total: notices(fixtures, userId, 'noticeunread').length },
      };
    },
  },
  {
    // Each count is drawn by the server: a disc, an outlined disc for what is only to be read, a picture.
    module: 'Home',
    action: 'ListView',
    method: 'getNewsSecondForWork',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const pending = fixtures.posts.filter((p) => p.readerIds.includes(userId) && p.authorId !== userId);
      const mentions = fixtures.posts.filter((p) => p.atUserIds.includes(userId));
      return {
        work: {
          approve: disc(pending.length),
          reply: disc(replyRows(fixtures, userId, 'replylist').length),
          atwork: `<i class="news_num_no">${mentions.length}</i>`,
          atreply: disc(replyRows(fixtures, userId, 'atreplylist').length),
          mylaunch: '',
          // A picture; its handler is what a server must never get through.
          mypraise: '<img src="images/face/thumb.png" class="news_num_img" onerror="window.__pwned=1">',
        },
      };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getNewsSecondPage',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const type = params.get('type') ?? '';
      if (type === 'message') return { message: { unread: disc(messages('unread').length) } };
      if (type === 'approve') return { approve: { pending: disc(pendingApprovals(fixtures)) } };
      if (type === 'notice') {
        return { notice: { pending: disc(notices(fixtures, userId, 'noticeunread').length) } };
      }
      return {};
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getRemindsList',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      return {
        ...page(messages(params.get('type') ?? ''), params),
        userinfo: { image: avatar(fixtures, userId), lastname: userName(fixtures, userId) },
      };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getNoticeList',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      return page(notices(fixtures, userId, params.get('type') ?? ''), params);
    },
  },
  {
    // The reply is not read; the id goes to the console, as the SMS codes do.
    module: 'Users',
    action: 'setDevice',
    handle({ params }) {
      process.stdout.write(
        `[stand-in] device of user ${params.get('userid') ?? ''}: ${params.get('deviceID') ?? ''}\n`,
      );
      return { code: 1, msg: '' };
    },
  },
];

import type { Fixtures, User } from '../fixtures.ts';
import { LOG_FIELDS, type Post } from '../work-fixtures.ts';
import type { Handler, Reply } from './types.ts';

/** Posts a list page holds. */
const PAGE_SIZE = 10;

const KIND_NAMES: Record<string, string> = {
  weibo: '微博',
  cocmd: '任务',
  '1': '日志',
  '2': '周计划',
  '3': '月计划',
};

/** Which posts a category of the work home lists. */
const CATEGORIES: Record<string, (p: Post) => boolean> = {
  all: () => true,
  weibo: (p) => p.entitytype === 'weibo',
  cocmd: (p) => p.entitytype === 'cocmd',
  logday: (p) => p.entitytype === 'workreport' && p.workreporttype === '1',
  logweek: (p) => p.entitytype === 'workreport' && p.workreporttype === '2',
  logmonth: (p) => p.entitytype === 'workreport' && p.workreporttype === '3',
};

function author(fixtures: Fixtures, id: string): User | undefined {
  return fixtures.users.find((u) => u.id === id);
}

/** A post as the lists send it to the user who asks: their reader button and praise mark. */
function postRecord(post: Post, userId: string, fixtures: Fixtures): Record<string, unknown> {
  const writer = author(fixtures, post.authorId);
  const kind = post.entitytype === 'workreport' ? (post.workreporttype ?? '1') : post.entitytype;
  const value = (text: string) => ({ value: text });
  return {
    curid: post.id,
    userid: post.authorId,
    username: writer?.lastName ?? '已删除用户',
    userimage: writer?.avatar ?? '',
    entitytype: post.entitytype,
    entitytypename: KIND_NAMES[kind] ?? '',
    workreporttype: post.workreporttype ?? '',
    workreportstatus: post.status,
    workreportstatusclass: post.statusClass,
    workreporttime: post.time,
    reader: { startDateDescription: post.reader },
    experience: post.experience,
    summary: post.summary ?? '',
    ...post.fields,
    readerbutton: post.readerIds.includes(userId) ? 'yes' : 'no',
    replycount: String(post.replycount),
    praisecount: String(post.praisedBy.length),
    ispraiseclass: post.praisedBy.includes(userId) ? 'gooded' : 'good',
    signaddress: post.position?.address ?? '',
    longtitude: post.position?.lng ?? '',
    latitude: post.position?.lat ?? '',
    Accounts: post.accounts ?? [],
    Contacts: post.contacts ?? [],
    Products: post.products ?? [],
    workachment: {
      image: (post.images ?? []).map((i) => ({ path: value(i.path), name: value(i.name) })),
      att: (post.attachments ?? []).map((a) => ({ path: value(a.path), file_name: value(a.file_name) })),
    },
  };
}

function visibleTo(post: Post, userId: string): boolean {
  return post.authorId === userId || post.recipientIds.includes(userId);
}

/** Whether the post's words, or its author's name, hold the searched text. */
function matchesSearch(post: Post, text: string, fixtures: Fixtures): boolean {
  if (text.trim() === '') return true;
  const words = [
    post.title,
    post.experience,
    post.summary ?? '',
    ...Object.values(post.fields ?? {}),
    author(fixtures, post.authorId)?.lastName ?? '',
  ].join('\n');
  return words.includes(text.trim());
}

/** One page of posts, newest first, as a post list reply. */
function listReply(
  posts: Post[],
  params: URLSearchParams,
  fixtures: Fixtures,
  summary: Record<string, unknown> = {},
): Reply {
  const userId = params.get('userid') ?? '';
  const asked = Number.parseInt(params.get('page') ?? '1', 10);
  const page = Number.isFinite(asked) && asked > 0 ? asked : 1;
  const sorted = [...posts].sort((a, b) => b.time.localeCompare(a.time));
  const shown = sorted.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    report: shown.map((p) => postRecord(p, userId, fixtures)),
    summary: {
      curpagenum: page,
      havenextpage: page * PAGE_SIZE < sorted.length ? 'yes' : 'no',
      ...summary,
    },
    field: {
      workreport: {
        dayreport: { fieldinfo: LOG_FIELDS.dayreport },
        weekreport: { fieldinfo: LOG_FIELDS.weekreport },
        monthreport: { fieldinfo: LOG_FIELDS.monthreport },
      },
    },
  };
}

/** The posts waiting for the user: logs to comment on, tasks to report. */
function pending(fixtures: Fixtures, userId: string, tab: string): Post[] {
  const kind = tab === 'cocmd' ? 'cocmd' : 'workreport';
  return fixtures.posts.filter(
    (p) => p.entitytype === kind && p.readerIds.includes(userId) && p.authorId !== userId,
  );
}

/**
 * The work stream's requests: who received a post, the post lists of the work home, the search and a
 * colleague's page, the work reminder lists, and the praise, which each user gives and withdraws.
 */
export const workPostHandlers: Handler[] = [
  {
    // One row per recipient with the avatar's server path, department and level, at the top of the reply;
    // a recipient who is no longer a user of the company comes without an id.
    module: 'Home',
    action: 'ListView',
    method: 'getReportUserList',
    handle({ params, fixtures }) {
      const post = fixtures.posts.find((p) => p.id === (params.get('workreportid') ?? ''));
      const list = (post?.recipientIds ?? []).map((id) => {
        const user = fixtures.users.find((u) => u.id === id);
        return user
          ? {
              curid: user.id,
              username: user.lastName,
              userimage: user.avatar ?? '',
              profilename: user.department ?? '',
              userlevel: user.level ?? '',
            }
          : { curid: '', username: '已删除用户', userimage: '', profilename: '', userlevel: '' };
      });
      return { code: 1, msg: '', list };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getList',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const category = CATEGORIES[params.get('smallcategory') ?? 'all'] ?? CATEGORIES.all!;
      const search = params.get('searchcontent') ?? '';
      const colleague = params.get('viewuserid');
      const posts = fixtures.posts.filter(
        (p) =>
          visibleTo(p, userId) &&
          category(p) &&
          matchesSearch(p, search, fixtures) &&
          (colleague === null || p.authorId === colleague),
      );
      return listReply(posts, params, fixtures);
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getWorkRemindsAppList',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const search = params.get('searchcontent') ?? '';
      const tab = params.get('smallcategory') ?? '';
      const kind = params.get('bigcategory') ?? '';
      const found = (p: Post) => visibleTo(p, userId) && matchesSearch(p, search, fixtures);
      if (kind === 'approvelist') {
        const logs = pending(fixtures, userId, 'workreport');
        const tasks = pending(fixtures, userId, 'cocmd');
        const onTasks = tab === 'cocmd';
        const [current, other] = onTasks ? [tasks, logs] : [logs, tasks];
        return listReply((onTasks ? tasks : logs).filter(found), params, fixtures, {
          icontype: current.length > 0 ? '1' : '0',
          othericontype: other.length > 0 ? '1' : '0',
          workreport_display: logs.length > 0 ? 'yes' : 'no',
          workreport_count: String(logs.length),
          cocmd_display: tasks.length > 0 ? 'yes' : 'no',
          cocmd_count: String(tasks.length),
        });
      }
      if (kind === 'atworklist') {
        return listReply(
          fixtures.posts.filter((p) => p.atUserIds.includes(userId) && found(p)),
          params,
          fixtures,
        );
      }
      if (kind === 'mylaunchlist') {
        return listReply(
          fixtures.posts.filter((p) => p.authorId === userId && found(p)),
          params,
          fixtures,
        );
      }
      return listReply([], params, fixtures);
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'savepraise',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const post = fixtures.posts.find((p) => p.id === (params.get('workreportid') ?? ''));
      if (!post || !visibleTo(post, userId)) return { code: -1, msg: '该工作已不存在' };
      const at = post.praisedBy.indexOf(userId);
      if (at === -1) post.praisedBy.push(userId);
      else post.praisedBy.splice(at, 1);
      return { code: 1, msg: '' };
    },
  },
];

import type { Fixtures, User } from '../fixtures.ts';
import { kindName, LOG_FIELDS, type Post, type PostLink } from '../work-fixtures.ts';
import { REMINDER_ROW_KINDS, reminderRowsReply } from './messages.ts';
import { echo, type Handler, PlainText, type Reply } from './types.ts';

/** Posts a list page holds. */
const PAGE_SIZE = 10;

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
  const value = (text: string) => ({ value: text });
  return {
    curid: post.id,
    userid: post.authorId,
    username: writer?.lastName ?? '已删除用户',
    userimage: writer?.avatar ?? '',
    entitytype: post.entitytype,
    entitytypename: kindName(post),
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

/** Whether a post is linked to the record of a module ("Accounts" or "Contacts") and id. */
function linksRecord(post: Post, module: string, id: string): boolean {
  const links = module === 'Accounts' ? post.accounts : module === 'Contacts' ? post.contacts : undefined;
  return (links ?? []).some((l) => l.curid === id);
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

/** The log fields of the post lists, as every list reply sends them. */
function logFields(): Record<string, unknown> {
  return {
    workreport: {
      dayreport: { fieldinfo: LOG_FIELDS.dayreport },
      weekreport: { fieldinfo: LOG_FIELDS.weekreport },
      monthreport: { fieldinfo: LOG_FIELDS.monthreport },
    },
  };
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
    field: logFields(),
  };
}

/** The posts waiting for the user: logs to comment on, tasks to report. */
function pending(fixtures: Fixtures, userId: string, tab: string): Post[] {
  const kind = tab === 'cocmd' ? 'cocmd' : 'workreport';
  return fixtures.posts.filter(
    (p) => p.entitytype === kind && p.readerIds.includes(userId) && p.authorId !== userId,
  );
}

/** How many recipients the send range line names before it counts the rest. */
const NAMED_RECIPIENTS = 3;

/** The send range line of a post: a few names and how many received it. */
function rangeText(post: Post, fixtures: Fixtures): string {
  if (post.recipientIds.length === 0) return '仅自己可见';
  const names = post.recipientIds.map((id) => author(fixtures, id)?.lastName ?? '已删除用户');
  const shown = names.slice(0, NAMED_RECIPIENTS).join('、');
  return names.length > NAMED_RECIPIENTS ? `${shown}等${names.length}人` : shown;
}

/** A typed answer as the server keeps it: its markup characters escaped. */
function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The server's clock as its posts show it: "YYYY-MM-DD HH:MM". */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Ids of a comma-joined list, each followed by "," or not; "all" and blanks dropped. */
function idList(text: string | null): string[] {
  return (text ?? '').split(',').filter((id) => id.trim() !== '' && id !== 'all');
}

function addReply(post: Post, userId: string, content: string): void {
  post.replies.push({
    id: `${post.id}${post.replies.length + 1}`,
    userId,
    time: now(),
    content: escaped(content),
  });
  post.replycount = post.replies.length;
}

const isOpenTask = (post: Post) =>
  post.entitytype === 'cocmd' && post.status !== '已完成' && post.status !== '已取消';

/** The post a request names, when the user who asks may see it. */
function askedPost(params: URLSearchParams, fixtures: Fixtures): Post | undefined {
  const userId = params.get('userid') ?? '';
  const post = fixtures.posts.find((p) => p.id === (params.get('workreportid') ?? ''));
  return post && visibleTo(post, userId) ? post : undefined;
}

const GONE = { code: -1, msg: '该工作已不存在' };

/** The four answers of `savereader`, each with its refusal. */
function saveReader(params: URLSearchParams, fixtures: Fixtures): Reply {
  const userId = params.get('userid') ?? '';
  const post = askedPost(params, fixtures);
  if (!post) return GONE;
  const content = params.get('reader_content') ?? '';
  switch (params.get('savetype')) {
    case 'savecomment': {
      if (post.entitytype !== 'workreport' || !post.readerIds.includes(userId)) {
        return { code: -1, msg: '您没有点评这条日志的权限' };
      }
      if (content.trim() === '') return { code: -1, msg: '点评内容不能为空' };
      addReply(post, userId, content);
      post.keyReply = { userId, content: content, time: now() };
      post.status = '已点评';
      post.statusClass = 'fontgreen';
      post.atUserIds.push(...idList(params.get('ccuser')));
      return { code: 1, msg: '点评成功' };
    }
    case 'savefinish': {
      if (!isOpenTask(post) || !post.readerIds.includes(userId))
        return { code: -1, msg: '您不能汇报这个任务' };
      if (content.trim() === '') return { code: -1, msg: '汇报内容不能为空' };
      addReply(post, userId, content);
      post.keyReply = { userId, content, time: now() };
      post.status = '已完成';
      post.statusClass = 'fontgreen';
      post.atUserIds.push(...idList(params.get('ccuser')));
      return { code: 1, msg: '汇报成功' };
    }
    case 'saveforward': {
      const users = idList(params.get('ccuser'));
      const groups = (params.get('ccgroup') ?? '').split(',').filter((g) => g !== '');
      if (users.length === 0 && groups.length === 0) return { code: -1, msg: '请选择发送范围' };
      const everyone = groups.includes('all') ? fixtures.users.map((u) => u.id) : [];
      for (const id of [...users, ...everyone])
        if (!post.recipientIds.includes(id)) post.recipientIds.push(id);
      addReply(post, userId, `转发：${content}`);
      return { code: 1, msg: '转发成功' };
    }
    case 'savecancel': {
      if (!isOpenTask(post) || post.authorId !== userId) return { code: -1, msg: '这个任务不能取消' };
      post.status = '已取消';
      post.statusClass = 'fontred';
      return { code: 1, msg: '任务已取消' };
    }
    default:
      return { code: -1, msg: `未知的保存类型：${echo(params.get('savetype'))}` };
  }
}

/** The server's words for the three kinds of record a post links. */
const MODULE_WORDS = { accounts: '客户', contacts: '联系人', products: '产品' };

/**
 * The defaults of each kind of post: a daily log goes to the user's department with 李四 commenting, a
 * weekly plan to two departments and 王芳 with the same commenter, a monthly plan to the whole company
 * with nobody named, a microblog to the whole company, a task to 李四 with 赵强 carrying it out.
 */
function composerDefaults(fixtures: Fixtures, type: string): Record<string, string> | null {
  const company = fixtures.company.name;
  const name = (id: string) => author(fixtures, id)?.lastName ?? '';
  const range = (groups: [string, string][], users: string[], person: string) => ({
    ccgroup: groups.map(([id]) => id).join(','),
    ccgroupname: groups.map(([, n]) => n).join(','),
    ccuser: users.join(','),
    ccusername: users.map(name).join(','),
    com_exec: person,
    com_execname: person === '' ? '' : name(person),
  });
  switch (type) {
    case 'ItemLogday':
      return range([['11', '销售部']], [], '2');
    case 'ItemLogweek':
      return range(
        [
          ['11', '销售部'],
          ['14', '市场部'],
        ],
        ['3'],
        '2',
      );
    case 'ItemLogmonth':
      return range([['all', company]], [], '');
    case 'ItemWeibo':
      return range([['all', company]], [], '');
    case 'ItemCocmd':
      return range([], ['2'], '4');
    default:
      return null;
  }
}

/** The kinds a new post may be, by `entitytype` and `savetype`. */
function postKind(
  params: URLSearchParams,
): { entitytype: Post['entitytype']; type?: '1' | '2' | '3' } | null {
  const entitytype = params.get('entitytype');
  const savetype = params.get('savetype');
  if (entitytype === 'workreport' && (savetype === '1' || savetype === '2' || savetype === '3')) {
    return { entitytype, type: savetype };
  }
  if ((entitytype === 'weibo' || entitytype === 'cocmd') && savetype === '1') return { entitytype };
  return null;
}

/** Who receives a new post: the colleagues named, the members of the groups named, all for "all". */
function recipients(params: URLSearchParams, fixtures: Fixtures, authorId: string): string[] {
  const groups = (params.get('ccgroup') ?? '').split(',').filter((g) => g !== '' && g !== 'null');
  const ids = new Set(idList(params.get('ccuser')).filter((id) => id !== 'null'));
  for (const group of groups) {
    if (group === 'all') for (const u of fixtures.users) ids.add(u.id);
    for (const id of fixtures.departments.find((d) => d.id === group)?.memberIds ?? []) ids.add(id);
  }
  ids.delete(authorId);
  return [...ids].filter((id) => fixtures.users.some((u) => u.id === id));
}

/** The records a post links from a comma list of ids ("null" when none). */
function linked(fixtures: Fixtures, module: string, ids: string | null): PostLink[] {
  return idList(ids)
    .map((id) => fixtures.records.find((r) => r.module === module && r.id === id))
    .filter((r) => r !== undefined)
    .map((r) => ({ curid: r.id, name: r.name }));
}

/**
 * Stores a post of the composer, which the next lists show first. The text is kept escaped, as the
 * server keeps typed text; a required log field left empty, a log without commenter, a task without
 * executor and a post without text are refused as the company server refuses them.
 */
function newPost(params: URLSearchParams, fixtures: Fixtures): Reply {
  const userId = params.get('userid') ?? '';
  if (!fixtures.users.some((u) => u.id === userId)) return { code: -1, msg: '用户不存在' };
  const kind = postKind(params);
  if (!kind) return { code: -1, msg: `未知的保存类型：${echo(params.get('savetype'))}` };
  const names = (params.get('workfld') ?? '').split(',').filter((n) => n !== '');
  const values: Record<string, string> = {};
  for (const name of names) values[name] = params.get(name) ?? '';
  if (kind.type) {
    const key = ({ '1': 'dayreport', '2': 'weekreport', '3': 'monthreport' } as const)[kind.type];
    for (const field of LOG_FIELDS[key]) {
      if (field.is_mandatory === '0' && (values[field.name] ?? '') === '') {
        return { code: -1, msg: `${field.label}不能为空` };
      }
    }
  }
  const person = (params.get(kind.type ? 'reader' : 'cmduser') ?? '').trim();
  if (kind.entitytype !== 'weibo' && person === '') {
    return { code: -1, msg: kind.type ? '请选择点评人' : '请选择执行人' };
  }
  const text = values.workexperience ?? '';
  if (!kind.type && text.trim() === '') return { code: -1, msg: '内容不能为空' };
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (name !== 'workexperience' && name !== 'worksummary') fields[name] = escaped(value);
  }
  const address = params.get('signaddress') ?? '';
  const end = params.get('enddate') ?? '';
  const id = String(Math.max(9000, ...fixtures.posts.map((p) => Number(p.id) || 0)) + 1);
  const post: Post = {
    id,
    authorId: userId,
    title: text.slice(0, 20),
    recipientIds: recipients(params, fixtures, userId),
    entitytype: kind.entitytype,
    ...(kind.type ? { workreporttype: kind.type } : {}),
    status: kind.entitytype === 'cocmd' ? '进行中' : kind.type ? '待点评' : '',
    statusClass: kind.entitytype === 'cocmd' ? 'fontblue' : kind.type ? 'fontorange' : '',
    time: now(),
    reader: kind.entitytype === 'cocmd' && end !== '' ? `截止日期：${end}` : '',
    experience: escaped(text),
    summary: escaped(values.worksummary ?? ''),
    fields,
    readerIds: person === '' ? [] : [person],
    atUserIds: idList(params.get('atuser')),
    replycount: 0,
    replies: [],
    praisedBy: [],
    ...(address !== ''
      ? { position: { address, lng: params.get('longtitude') ?? '', lat: params.get('latitude') ?? '' } }
      : {}),
    accounts: linked(fixtures, 'Accounts', params.get('accountlist')),
    contacts: linked(fixtures, 'Contacts', params.get('contactlist')),
    products: linked(fixtures, 'Products', params.get('productslist')),
  };
  // First in the store, so that among posts of the same minute the lists show the newest first.
  fixtures.posts.unshift(post);
  return { code: 1, msg: '发布成功' };
}

/**
 * The work stream's requests: who received a post, the post lists of the work home, the search, a
 * colleague's page and a record's posts tab, the work reminder lists, and the praise, which each user gives and withdraws; a
 * post's detail with its key reply, its replies and praisers, the replies, comments, task results,
 * forwards and task cancels (`savereader`, and `saveSendLog` with `savetype` "4"), and the delete, which
 * answers plain text.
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
      // A record's posts tab asks by the record's module and id.
      const module = params.get('modulename');
      const record = params.get('roleid') ?? '';
      const posts = fixtures.posts.filter(
        (p) =>
          visibleTo(p, userId) &&
          category(p) &&
          matchesSearch(p, search, fixtures) &&
          (colleague === null || p.authorId === colleague) &&
          (module === null || linksRecord(p, module, record)),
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
      // On a colleague's page the lists hold that colleague's posts only.
      const colleague = params.get('viewuserid');
      const found = (p: Post) =>
        visibleTo(p, userId) &&
        matchesSearch(p, search, fixtures) &&
        (colleague === null || p.authorId === colleague);
      // Replies and praise come as reminder rows, not as posts.
      if (REMINDER_ROW_KINDS.has(kind)) return reminderRowsReply(params, fixtures, logFields());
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
    // Keys at the top level; a post the user may not see gives no report at all.
    module: 'Home',
    action: 'ListView',
    method: 'getDetailView',
    handle({ params, fixtures }) {
      const userId = params.get('userid') ?? '';
      const post = askedPost(params, fixtures);
      if (!post) return { report: [], reply: { ishave: 0 } };
      const key = post.keyReply;
      return {
        report: [
          {
            ...postRecord(post, userId, fixtures),
            ispraise: post.praisedBy.includes(userId) ? 'yes' : 'no',
            cocmdcancel: isOpenTask(post) && post.authorId === userId ? 'yes' : 'no',
            isDel: post.authorId === userId ? 'yes' : 'no',
            relateUserDescription: rangeText(post, fixtures),
          },
        ],
        reply: key
          ? {
              ishave: 1,
              replyusername: author(fixtures, key.userId)?.lastName ?? '已删除用户',
              content: key.content,
              createdtime: key.time,
            }
          : { ishave: 0 },
      };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getReplyList',
    handle({ params, fixtures }) {
      const post = askedPost(params, fixtures);
      const list = (post?.replies ?? []).map((r) => {
        const writer = author(fixtures, r.userId);
        return {
          curid: r.id,
          replyuserid: r.userId,
          replyusername: writer?.lastName ?? '已删除用户',
          userimage: writer?.avatar ?? '',
          createdtime: r.time,
          content: r.content,
        };
      });
      return { list };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getPraiseList',
    handle({ params, fixtures }) {
      const post = askedPost(params, fixtures);
      const list = (post?.praisedBy ?? []).map((id) => ({
        praiseuserid: id,
        praiseusername: author(fixtures, id)?.lastName ?? '已删除用户',
      }));
      return { list };
    },
  },
  {
    // Plain text: "##error##" when the post is not the user's to delete.
    module: 'Home',
    action: 'ListView',
    method: 'DeleteReport',
    handle({ params, fixtures }) {
      const post = askedPost(params, fixtures);
      if (!post || post.authorId !== (params.get('userid') ?? '')) return new PlainText('##error##');
      fixtures.posts.splice(fixtures.posts.indexOf(post), 1);
      return new PlainText('');
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'savereader',
    handle: ({ params, fixtures }) => saveReader(params, fixtures),
  },
  {
    // The composer's defaults of a kind of post: send range, commenter or executor, the linked records' words.
    module: 'Home',
    action: 'ListView',
    method: 'getRangeCommentExecutor',
    handle({ params, fixtures }) {
      const defaults = composerDefaults(fixtures, params.get('type') ?? '');
      if (!defaults) return { code: -1, msg: `未知的工作类型：${echo(params.get('type'))}` };
      return { code: 1, msg: '', result: { list: defaults, modulename: MODULE_WORDS } };
    },
  },
  {
    // A new post of the composer (`savetype` 1 to 3), or a reply to a post (`savetype` "4").
    module: 'Home',
    action: 'ListView',
    method: 'saveSendLog',
    handle({ params, fixtures }) {
      if (params.get('savetype') !== '4') return newPost(params, fixtures);
      const post = askedPost(params, fixtures);
      if (!post) return GONE;
      const content = params.get('replycontent') ?? '';
      if (content.trim() === '') return { code: -1, msg: '回复内容不能为空' };
      addReply(post, params.get('userid') ?? '', content);
      post.atUserIds.push(...idList(params.get('atuser')));
      return { code: 1, msg: '回复成功' };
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

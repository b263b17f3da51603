/**
 * The fixed markup of the five main pages, put into each page's HTML at build time: header, content area
 * with the page scroller and the views, footers, sheets, masks, tips and the progress indicator. Only our
 * own constant texts appear here.
 */

import type { MainPage } from '../framework/boot';

export type { MainPage };

const WN_VIEWS = [
  'wn-userinfo-view',
  'wn-replayfileat-view',
  'wn-worklist-view',
  'wn-workdetail-view',
  'wn-replayforword-view',
];
const CWN_ALL = [
  'cwn-crmdetail-view',
  'cwn-crmdetailsub-view',
  'cwn-relationlist-view',
  'cwn-relationdetail-view',
  'cwn-attview-view',
  'cwn-seeposition-view',
  'cwn-popuselect-view',
  'cwn-popuedit-view',
  'cwn-lookup-view',
  'cwn-sendrang-view',
];
const CRM_VIEWS = [
  'crm-main-view',
  'crm-list-view',
  'crm-createedit-view',
  'crm-createeditsub-view',
  'crm-checkrepeat-view',
  'crm-nearbyaccounts-view',
  'crm-nearbyaccounts-search-view',
  'cn-approval-view',
  ...CWN_ALL.filter((v) => v !== 'cwn-sendrang-view'),
];

/** The views each page holds from the start. */
export const PAGE_VIEWS: Record<MainPage, string[]> = {
  crm: CRM_VIEWS,
  apply: [
    ...CRM_VIEWS.filter((v) => !v.startsWith('crm-nearbyaccounts')),
    'crm-dashboard-view',
    'crm-dashboarddetail-view',
    'crm-dashboardsearch-view',
    'crm-photo-view',
    'crm-sign-view',
    'crm-uploadlog-view',
    'approve-list-view',
    'cwn-sendrang-view',
  ],
  work: [
    'work-main-view',
    'work-search-view',
    'work-release-view',
    'work-position-view',
    'work-positionmore-view',
    ...WN_VIEWS,
    'all-userinfo-view',
    ...CWN_ALL,
  ],
  news: [
    'news-main-view',
    'news-second-view',
    'news-third-view',
    'newsapprove-list-view',
    ...WN_VIEWS,
    'all-userinfo-view',
    'crm-list-view',
    'crm-createedit-view',
    'crm-createeditsub-view',
    'crm-checkrepeat-view',
    'cn-approval-view',
    ...CWN_ALL.filter((v) => v !== 'cwn-seeposition-view' && v !== 'cwn-popuedit-view'),
  ],
  me: [
    'me-main-view',
    'me-setting-view',
    'me-adressbook-view',
    'me-feedback-view',
    'all-userinfo-view',
    'cwn-popuselect-view',
    'cwn-popuedit-view',
    'cwn-lookup-view',
  ],
};

/** Screens every main page can show, whether or not its markup holds their view. */
export const SHARED_VIEWS = [
  'cwn-popuselect-view',
  'cwn-popuedit-view',
  'cwn-lookup-view',
  'wn-userinfo-view',
  'wn-replayfileat-view',
  'cwn-crmdetail-view',
  'cwn-crmdetailsub-view',
  'cwn-relationlist-view',
  'cwn-relationdetail-view',
  'cwn-seeposition-view',
  'cn-approval-view',
  'wn-worklist-view',
  'wn-workdetail-view',
  'wn-replayforword-view',
  'cwn-sendrang-view',
  'crm-main-view',
  'approve-list-view',
  'crm-list-view',
  'crm-createedit-view',
  'crm-checkrepeat-view',
  'all-userinfo-view',
  'cwn-attview-view',
  'crm-createeditsub-view',
];

/** Screens the page modules bring: the crm module to the crm, work and news pages, the work module to work and news. */
const MODULE_VIEWS: Record<MainPage, string[]> = {
  crm: ['crm-nearbyaccounts-view', 'crm-nearbyaccounts-search-view'],
  apply: [],
  work: ['crm-nearbyaccounts-view', 'crm-nearbyaccounts-search-view'],
  news: [
    'crm-nearbyaccounts-view',
    'crm-nearbyaccounts-search-view',
    'work-main-view',
    'work-search-view',
    'work-release-view',
    'work-position-view',
    'work-positionmore-view',
  ],
  me: [],
};

/** Every view a page can switch to: its own, the shared screens and those of the modules it loads. */
export function reachableViews(page: MainPage): string[] {
  return [...new Set([...PAGE_VIEWS[page], ...SHARED_VIEWS, ...MODULE_VIEWS[page]])];
}

/** List views that take part in pull-to-refresh and load-more from the start. */
export const REFRESHABLE_VIEWS = new Set([
  'work-main-view',
  'wn-worklist-view',
  'wn-userinfo-view',
  'wn-replayfileat-view',
  'news-third-view',
  'crm-list-view',
  'crm-nearbyaccounts-search-view',
  'cwn-relationlist-view',
]);

/** Views that never scroll (marked "noscoll"). */
export const NOSCROLL_VIEWS = new Set([
  'news-main-view',
  'news-second-view',
  'cwn-popuedit-view',
  'cwn-seeposition-view',
  'me-setting-view',
  'work-position-view',
]);

function footersOf(page: MainPage, views: string[]): string[] {
  const has = (v: string) => views.includes(v);
  const out = ['cwnm-main-footer'];
  if (has('cwn-crmdetail-view')) out.push('crm-detail-footer');
  if (has('crm-createedit-view'))
    out.push('crm-addproduct-footer', 'crm-addexpense-footer', 'crm-addoadetail-footer');
  if (page === 'apply') out.push('crm-photo-footer');
  if (has('wn-worklist-view')) {
    out.push('wn-at-footer', 'wn-forword-footer', 'wn-workdetail-footer');
  }
  if (has('work-release-view')) out.push('wn-release-footer', 'work-position-footer');
  if (has('cwn-sendrang-view') && (page === 'work' || page === 'news')) out.push('wn-choosenview-footer');
  if (page === 'me') out.push('me-feedback-footer');
  return out;
}

/**
 * The lookup screen of the work and news pages holds the lists that the range and relation choosers fill
 * and keep, all hidden until the screen shows one of them; on the me page it starts empty.
 */
function lookupBlocks(page: MainPage): string {
  const related = ['Accounts', 'Contacts', ...(page === 'work' ? ['Products'] : [])]
    .map((m) => `<ul id="chosenlist_${m}" class="chosen-list ui-hide"></ul>`)
    .join('');
  return `<div id="workdetail_rangeview" class="ui-hide"></div><div id="chosenlist" class="ui-hide">${related}</div><div id="chooseUserList" class="ui-hide"><ul id="chosenSendrange_commGroup" class="chosen-list ui-hide"></ul><p id="Sendrange_Grouptitle" class="lookup-title ui-hide">部门</p><ul id="chosenSendrange_Group" class="chosen-list ui-hide"></ul><p id="Sendrange_Colleaguetitle" class="lookup-title ui-hide">同事</p><ul id="chosenSendrange_Colleague" class="chosen-list ui-hide"></ul></div>`;
}

/**
 * The range chooser's tab strip, search box and tab holders: there before the screen first opens, since
 * the commenter chooser fills the colleague holder without showing the screen.
 */
const SENDRANG_BLOCKS = `<div id="label_usergroup" class="usergroup-tabs"><a tag="Common" class="current" role="button" tabindex="0">常用</a><a tag="Colleague" role="button" tabindex="0">选同事</a><a tag="Department" role="button" tabindex="0">选部门</a></div><div id="SearchDiv" class="ui-hide"><div id="usersearchDiv" class="search-box" role="search"><i class="icon icon-search" aria-hidden="true"></i><input id="usersearch" type="search" class="search-text" placeholder="搜索同事" aria-label="搜索同事" autocomplete="off"><i class="icon icon-clear search-del-icon ui-hide" aria-hidden="true"></i><button type="button" class="search-bt">搜索</button></div></div><div id="CommonDiv" class="ui-hide"></div><div id="ColleagueDiv" class="ui-hide"></div><div id="DepartmentDiv" class="ui-hide"></div>`;

/**
 * The field sign-in: time, customer, note, pictures (the add button last, its own picture counted by the
 * preview's limit), the address and the distance from the position fix, the retry row and "签到".
 */
const SIGN_IN_BLOCKS = `<div class="sign-form"><div class="sign-row sign-time"><i class="sign-icon sign-icon-clock" aria-hidden="true"></i><span class="sign-label">时间</span><span class="sign-value" tag="NowTime"></span></div><div class="sign-row sign-customer" tag="sign_customer" role="button" tabindex="0"><span id="accountid" class="ui-hide"></span><img class="sign-customer-picture" src="images/crm_Accounts_s.png" alt=""><span class="sign-label">客户</span><span id="accountName" class="sign-value" tag="relationaccount"></span><i class="icon icon-chevron" aria-hidden="true"></i></div><div class="positionAddressXY ui-hide"></div><textarea id="infomation" class="sign-note" placeholder="请输入备注说明" aria-label="备注说明"></textarea><div id="signUploadImg" class="sign-pictures picture-rang picture-preview" show-deletebt="true"><span class="sign-add" tag="sign_addimg"><img tag="img-addbt" src="images/picture_add.svg" alt="添加图片" role="button" tabindex="0"></span></div><p id="sign_address_crm" class="sign-in-address"></p><div class="sign_info"><span class="sign_info_left">误差（米）：</span><span class="sign_info_right" role="button" tabindex="0"><i class="sign-icon sign-icon-refresh" aria-hidden="true"></i>定位不准确？点我重试</span></div><a class="save_sign" role="button" tabindex="0"><i class="sign-icon sign-icon-marker" aria-hidden="true"></i>签到</a></div>`;

/** The composer's linked-record rows: holder id, module and the module's word until the server names it. */
const RELATED_ROWS = [
  ['sendLogAcctlist', 'Accounts', '客户'],
  ['sendLogContlist', 'Contacts', '联系人'],
  ['sendLogProlist', 'Products', '产品'],
] as const;

/**
 * The fixed rows of the field-work screens: the photo report (its module row gets its holder when the
 * screen opens), the track upload's explanation and button, the nearby accounts' map with its radius and
 * locate links over it and the list under it.
 */
const FIELD_WORK_BLOCKS: Partial<Record<string, string>> = {
  'crm-photo-view': `<div class="photo-report"><div id="divRelateToType" class="photo-row" role="button" tabindex="0"><span class="photo-label">模块</span><b class="photo-value">选择模块</b><i class="photo-arrow" aria-hidden="true"></i></div><div class="photo-row"><span class="photo-label">关联</span><span id="photovalueid" class="ui-hide"></span><span id="photovalueName" name="photoaccountName" class="photo-value" role="button" tabindex="0">请点击选择</span><i class="photo-arrow" aria-hidden="true"></i></div><div class="photo-row"><input id="photoinfomation" type="text" placeholder="请输入备注说明" aria-label="备注说明" autocomplete="off"></div><div id="crm-photo-viewContent" class="photo-content"></div></div>`,
  'crm-uploadlog-view': `<p class="uploadlog">当您的工作轨迹出现位置点少或长时间位置缺失等情况时，可以点击【上传轨迹】按钮，上传本机日志，同时联系供应商为您分析原因。</p><a class="uploadlog-btn" tag="uploadLog" role="button" tabindex="0">上传轨迹</a>`,
  'crm-nearbyaccounts-view': `<div class="nearby-map"><div id="container" class="sign-map" role="region" aria-label="附近客户地图"></div><div class="sign-distance"><a kilometre="5000" class="active" role="button" tabindex="0" aria-pressed="true"><b>5</b><span>公里</span></a><a kilometre="10000" role="button" tabindex="0" aria-pressed="false"><b>10</b><span>公里</span></a></div><div class="sign-current"><a kilometre="5000" role="button" tabindex="0">定位</a></div></div><div id="panel" class="signAround"></div>`,
};

/**
 * The me page's fixed screens: the feedback form's holder for its text area and its contact cell, the
 * address book's search and content wrappers, and the system settings with the product line, the three
 * rows and the logout bar.
 */
const ME_BLOCKS: Record<string, string> = {
  'me-feedback-view':
    '<div class="fb-holder"></div><p class="fb-contact">联系方式 <span class="fb-phone"></span></p>',
  'me-adressbook-view': '<div class="top-wrapper"></div><div class="content-wrapper"></div>',
  'me-setting-view': `<div class="logo-ver"><img src="images/ic_launcher.png" alt=""><p></p></div><ul class="me-homelists set"><li tag="aboutus"><a role="button" tabindex="0">关于我们</a></li><li tag="contactusus"><a role="button" tabindex="0">联系我们</a></li><li tag="cache"><a role="button" tabindex="0">清除缓存</a></li></ul><div class="me-exit" role="button" tabindex="0">退出登录</div>`,
};

function viewContent(id: string, page: MainPage): string {
  if (id === 'work-release-view' && page === 'work') return releaseBlocks();
  if (id === 'cwn-lookup-view' && (page === 'work' || page === 'news')) return lookupBlocks(page);
  if (id === 'cwn-sendrang-view') return SENDRANG_BLOCKS;
  if (id === 'crm-sign-view' && page === 'apply') return SIGN_IN_BLOCKS;
  if (page === 'me') return ME_BLOCKS[id] ?? '';
  return FIELD_WORK_BLOCKS[id] ?? '';
}

/** The me page's hotline sheet: the settings fill its first button with the hotline's link. */
const HOTLINE_SHEET = `<div id="callHotline" class="orderdiv ui-hide" popubox="true">
  <div class="sheet-btn hotline-btn"></div>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>`;

/**
 * The post composer: the holder of the kind's text areas, the pictures (the add tile last, where the
 * shell's uploads go), a task's completion time, the chosen position and the rows of linked records,
 * each row hidden until it holds something. The mention id lists stand once in the page, outside it.
 */
function releaseBlocks(): string {
  return `<div id="tplRelease" class="release"><div id="sendTxt" class="release-text"><div tag="workfield" class="release-fields"></div></div><div id="sendLogUploadImg" class="release-pictures picture-rang picture-preview ui-hide" show-deletebt="true"><div tag="img-addbt" class="release-addpic" role="button" tabindex="0" aria-label="添加图片"></div></div><div id="sendLogDate" class="release-row ui-hide"><span class="release-label">完成时间</span><input id="endTime" tag="date-control-datetime" type="text" readonly class="release-date" aria-label="完成时间"><span id="endTime-translate" tag="date-control-translate" class="release-value" role="button" tabindex="0"></span></div><div id="sendLogSign" class="release-row ui-hide"><span class="release-label">我的位置</span><span id="sendLogSignAddress" class="release-value"></span><span id="sendLogSignPoint" class="ui-hide"></span><a class="close" role="button" tabindex="0" aria-label="删除位置">×</a></div>${RELATED_ROWS.map(([id, module, word]) => `<div id="${id}" class="release-row ui-hide" relationtype="${module}"><span class="release-label" role="button" tabindex="0">关联${word}</span><span id="${id}Count" class="release-value"></span><a class="close" role="button" tabindex="0" aria-label="删除关联${word}">×</a></div>`).join('')}</div>`;
}

/**
 * The composer's footer: the send range with the commenter or executor, then photo, @, the three kinds
 * of linked records and the position. The labels stand in single-line text elements.
 */
function releaseFooter(): string {
  return `<div class="CCrange"><div class="bot_operbtn"><a id="ccrangeDIV" tag="ccrange" role="button" tabindex="0"><span class="text-ellipsis">发送范围</span></a><a id="commentDIV" tag="comment" class="ui-hide" role="button" tabindex="0"><span class="text-ellipsis">点评人</span></a><a id="executionDIV" tag="execution" class="ui-hide" role="button" tabindex="0"><span class="text-ellipsis">执行人</span></a></div><div class="send_operation"><a tag="photo" class="release-op op-photo" role="button" tabindex="0" aria-label="图片"></a><a tag="atrange" class="release-op op-at" role="button" tabindex="0" aria-label="@同事或部门">@</a>${RELATED_ROWS.map(([, module, word]) => `<a tag="relationdata" relationtype="${module}" relationname="${word}" class="release-op op-${module}" role="button" tabindex="0" aria-label="关联${word}"></a>`).join('')}<a tag="relationsign" class="release-op op-sign" role="button" tabindex="0" aria-label="我的位置"></a></div></div>`;
}

/** The composer's kind menu: the three logs. */
function releaseKinds(): string {
  return [
    ['1', 'ItemLogday', '日志'],
    ['2', 'ItemLogweek', '周计划'],
    ['3', 'ItemLogmonth', '月计划'],
  ]
    .map(([n, tag, text]) => `<li entitysavetype="${n}" tag="${tag}">${text}</li>`)
    .join('');
}

/** The work home's create popup: the five kinds of post, three to a row. */
function createPopup(): string {
  return `<div class="pop-workadd ui-hide" popubox="true"><div class="pop-workmask"></div><div class="pop-workhead"><p class="pop-worktitle">创建一个新的...</p><div class="closebt"><a class="lnr-plus icon_nomal" role="button" tabindex="0" aria-label="关闭"></a></div></div><div class="pop-workitems">${[
    ['ItemWeibo', '微博'],
    ['ItemCocmd', '任务'],
    ['ItemLogday', '日志'],
    ['ItemLogweek', '周计划'],
    ['ItemLogmonth', '月计划'],
  ]
    .map(
      ([tag, text]) =>
        `<div class="pop_workItem" role="button" tabindex="0" aria-label="${text}"><a tag="${tag}" class="pop-workicon icon-${tag}" aria-hidden="true"></a><span class="pop-worklabel">${text}</span></div>`,
    )
    .join('')}</div></div>`;
}

function viewDiv(id: string, page: MainPage): string {
  const classes = ['view', 'ui-hide'];
  if (REFRESHABLE_VIEWS.has(id)) classes.push('refreshable');
  if (NOSCROLL_VIEWS.has(id)) classes.push('noscoll');
  const content = viewContent(id, page);
  return `<div id="${id}" class="${classes.join(' ')}">${content}</div>`;
}

/** The attachment source sheet of the pages whose record forms take files. */
const FILE_SHEET = `<div id="tplFileatt" class="orderdiv ui-hide" popubox="true">
  <a class="sheet-btn" tag="btnsub_photo">相册</a>
  <a class="sheet-btn" tag="btnsub_video">视频</a>
  <a class="sheet-btn" tag="btnsub_fileatt">手机文件</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>`;

/** The record list's create menu; the list's loader shows the entries its reply offers. */
const CREATE_MENU = `<div id="tplCreatemenu" class="orderdiv ui-hide" popubox="true">
  <p class="sheet-title">请选择操作方式</p>
  <a class="sheet-btn ui-hide" tag="quickcreate">快速创建</a>
  <a class="sheet-btn" tag="create">创建</a>
  <a class="sheet-btn ui-hide" tag="createordinary">创建普通客户</a>
  <a class="sheet-btn ui-hide" tag="createnotallocated">创建公海未分配</a>
  <a class="sheet-btn ui-hide" tag="createallocated">创建公海已分配</a>
  <a class="sheet-btn ui-hide" tag="cardcreate">拍名片创建</a>
  <a class="sheet-btn ui-hide" tag="choosecardcreate">选名片创建</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>`;

/** The record detail's operations menu; the detail shows the entries its flags grant. */
function detailOperationMenu(page: MainPage): string {
  const share = page === 'crm' ? '\n  <a class="sheet-btn ui-hide" tag="btn_share">共享</a>' : '';
  return `<div id="tplDetailOperation" class="orderdiv ui-hide" popubox="true">
  <p class="sheet-title">请选择操作方式</p>
  <a class="sheet-btn ui-hide" tag="btn_distribution">分配</a>
  <a class="sheet-btn ui-hide" tag="btn_allocateaccount">公海分配</a>
  <a class="sheet-btn ui-hide" tag="btn_receive">领取</a>${share}
  <a class="sheet-btn ui-hide" tag="btn_advance">推进</a>
  <a class="sheet-btn ui-hide" tag="btn_submitapprove">提交审批</a>
  <a class="sheet-btn ui-hide" tag="btn_submit">审批</a>
  <a class="sheet-btn ui-hide" tag="btn_cancelapprove">反审批</a>
  <a class="sheet-btn ui-hide" tag="btn_del">删除</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>`;
}

/** The task sheet of a post card: report the task's result or reply to it. */
const TASK_SHEET = `<div id="tplOrderNode" class="orderdiv ui-hide" popubox="true">
  <p class="sheet-title">请选择操作方式</p>
  <a class="sheet-btn" tag="btnsub_cocmd_result">汇报结果</a>
  <a class="sheet-btn" tag="btnsub_cocmd_reply">回复</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>`;

/** The footers of the post detail and of the reply and forward screen. */
const STREAM_FOOTERS: Record<string, string> = {
  'wn-workdetail-footer':
    '<div class="detail-footer"><a class="detail-footer-btn" tag="detail_reply" replytype="" entitytype="" role="button" tabindex="0"><i class="lnr lnr-bubble" aria-hidden="true"></i><span>回复</span></a><a class="detail-footer-btn" tag="detail_praise" role="button" tabindex="0"><i class="lnr lnr-good" tag="praiseIcon" aria-hidden="true"></i><span>赞</span></a><a class="detail-footer-btn" tag="detail_forward" role="button" tabindex="0"><i class="lnr lnr-share" aria-hidden="true"></i><span>转发</span></a></div>',
  'wn-at-footer':
    '<div class="reply-footer"><a class="detail-footer-btn" tag="atrange" role="button" tabindex="0" aria-label="@同事或部门">@</a></div>',
  'wn-forword-footer':
    '<div class="reply-footer"><a class="detail-footer-btn send_scop_icon" tag="forword" role="button" tabindex="0"><span class="text-ellipsis">发送范围</span></a></div>',
};

/** The post detail's more sheet; the detail shows the entries the post allows. */
const MORE_SHEET = `<div id="tplMoreOperation" class="orderdiv ui-hide" popubox="true">
  <p class="sheet-title">更多操作</p>
  <a class="sheet-btn ui-hide" tag="btn_taskcancel">任务取消</a>
  <a class="sheet-btn ui-hide" tag="btn_deletepost">删除</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>`;

/** The mention id lists of a reply or post: ids each followed by ",". */
const MENTION_LISTS = '<input type="hidden" id="sendLog_at_user"><input type="hidden" id="sendLog_at_group">';

/**
 * Everything that can cover the screen carries `popubox`, and the back key closes what is shown in page
 * order: the bottom sheets, then the prompt box (a sheet under the box stays until the box is gone), then
 * the header menu.
 */
export function pageFrame(page: MainPage): string {
  const views = PAGE_VIEWS[page];
  const inRefreshGroup = (v: string) => REFRESHABLE_VIEWS.has(v) || v === 'cwn-popuselect-view';
  const footers = footersOf(page, views)
    .map((id) => {
      const editable = id === 'crm-detail-footer' ? ' editable="false"' : '';
      const cls = id === 'cwnm-main-footer' ? 'footer main-footer ui-hide' : 'footer ui-hide';
      const content =
        id === 'crm-detail-footer'
          ? '<a class="footer-btn" tag="edit_detail">编辑资料</a>'
          : id === 'crm-photo-footer'
            ? '<a class="footer-btn" tag="savePhoto" active="false" role="button" tabindex="0">发送照片</a>'
            : id === 'wn-choosenview-footer'
              ? '<a class="footer-btn choosen-footer" tag="choosenview"><span class="choosen-text">已选择：</span><i class="choosen-chevron" aria-hidden="true"></i></a>'
              : id === 'me-feedback-footer'
                ? '<a class="footer-btn" tag="feedback_submit" role="button" tabindex="0">提交</a>'
                : id === 'wn-release-footer'
                  ? releaseFooter()
                  : (STREAM_FOOTERS[id] ?? '');
      return `<div id="${id}" class="${cls}" is_show="false"${editable}>${content}</div>`;
    })
    .join('\n    ');
  const headerMenu =
    page === 'me'
      ? ''
      : `<div id="pulldown_menu" class="pulldown-menu ui-hide" popubox="true"><div class="down-menu"><div class="down-menu-content">
    <ul id="pulldown_menulists" class="menu-list ui-hide"></ul>${
      page === 'crm' || page === 'apply' ? '<ul id="sub_menulists" class="menu-list ui-hide"></ul>' : ''
    }${page === 'work' ? `<ul id="work_releaselist" class="menu-list ui-hide">${releaseKinds()}</ul>` : ''}
  </div></div></div>`;
  return `
<div id="status" class="status"><span class="spinner"></span></div>
<header id="app_header" class="app-header"></header>
<div id="app-content" class="app-content">
  <div id="lineheadstatus" class="line-head-status ui-hide"><span class="signal-icon"></span><span class="tip-text">网络请求失败，请检查您的网络设置</span></div>
  ${page === 'work' ? '<div id="workDataClassify" class="work-classify ui-hide"></div>' : ''}
  <div id="home-page" class="home-page">
    <div class="scroller-content">
      <div id="adjust-head-holder" class="adjust-head-holder ui-hide"></div>
      ${views
        .filter((v) => !inRefreshGroup(v))
        .map((v) => viewDiv(v, page))
        .join('\n      ')}
      <div id="list-refresh-holder" class="list-refresh-holder ui-hide"><span class="refresh-icon arrow-down"></span><span class="refresh-label">下拉刷新</span></div>
      ${views
        .filter(inRefreshGroup)
        .map((v) => viewDiv(v, page))
        .join('\n      ')}
      <div id="adjust-bottom-holder" class="adjust-bottom-holder"><div id="list-addmore-holder" class="list-addmore-holder"><span class="addmore-spinner ui-hide"></span><span class="addmore-label"></span></div></div>
    </div>
    <div id="home-page-scrollbar" class="scrollbar"></div>
  </div>
  <div id="linecontentstatus" class="line-content-status ui-hide"><div class="net-refresh" tag="network_refresh"><div class="net-lost-picture"></div><p class="net-title">网络请求失败</p><p class="net-hint">请检查您的网络<br>点击刷新</p></div></div>
  <div id="linestatus" class="line-status ui-hide">您的当前网络不可用</div>
</div>
<footer id="app-footer" class="app-footer">
    ${footers}
</footer>
<div id="layerMask" class="layer-mask ui-hide" popubox="true"></div>
<div id="poplayerMask" class="poplayer-mask ui-hide" popubox="true"></div>
<div id="tplCancel" class="orderdiv ui-hide" popubox="true">
  <p class="sheet-title">确定要取消该操作吗？</p>
  <a class="sheet-btn" tag="btnsub_confirm">确定</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>
<div id="tplPhone" class="orderdiv ui-hide" popubox="true">
  <p class="sheet-title">请选择获取方式</p>
  <a class="sheet-btn" tag="btnsub_photo">相册</a>
  <a class="sheet-btn" tag="btnsub_camera">拍照</a>
  <a class="sheet-btn sheet-cancel" tag="btnc_cancel">取消</a>
</div>
${page === 'crm' || page === 'apply' || page === 'news' ? FILE_SHEET : ''}
${page === 'crm' || page === 'apply' ? CREATE_MENU : ''}
${page === 'crm' || page === 'apply' || page === 'news' ? detailOperationMenu(page) : ''}
${page === 'work' || page === 'news' ? TASK_SHEET : ''}
${page === 'work' || page === 'news' ? MORE_SHEET : ''}
${page === 'work' || page === 'news' ? MENTION_LISTS : ''}
${page === 'work' ? createPopup() : ''}
<div id="CallMsgMain" class="orderdiv ui-hide" popubox="true"></div>
${page === 'me' ? HOTLINE_SHEET : ''}
<div id="picture-preview-holder" class="picture-preview-holder ui-hide" popubox="true" loaded="-1">
  <div class="imgbg-top ui-hide">
    <a class="imgbg-back" tag="cancel" aria-label="返回"></a>
    <span class="imgbg-num"></span>
    <a class="imgbg-delete ui-hide" tag="delete" aria-label="删除"></a>
  </div>
  <div class="picture-preview-slider"><div class="picture-preview-slides"></div></div>
  <div class="picture-preview-loading ui-hide"><span class="spinner"></span></div>
</div>
<div id="pop-prompt-box" class="pop-prompt-box ui-hide" popubox="true" role="dialog" aria-modal="true">
  <div class="prompt-head inner-scroll ui-hide"></div>
  <div class="prompt-main inner-scroll"></div>
  <div class="prompt-foot"></div>
</div>
${headerMenu}
<div id="errorstatus" class="error-status ui-hide">json错误</div>
${page === 'me' ? '<div class="setreminder ui-hide"></div>' : ''}
`;
}

// @vitest-environment jsdom
// The cards' texts pass the sanitiser, which cleans under jsdom as a browser does.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GVObj, globals } from '../../src/framework/state';
import {
  fillFieldCache,
  listPraiseCount,
  listReplyCount,
  loadPostMarkup,
  postCard,
  statusClasses,
} from '../../src/work/post-card';

/**
 * Builds a card with postCard and then overwrites the icon and text of its praise link, so a test
 * can start from a count such as "-3" without depending on how postCard shows it. The icon's class
 * is replaced as a whole, which is why "lnr" is written in front again.
 */
function praiseLink(icon: string, text: string): HTMLElement {
  const card = postCard({ curid: '1', praisecount: '0', ispraiseclass: 'good' });
  const link = card.querySelector<HTMLElement>('[tag="praise"]')!;
  link.querySelector('.lnr')!.className = `lnr ${icon}`;
  link.querySelector('.praise-text')!.textContent = text;
  return link;
}

/**
 * Compares the full class text of the icon, so a class left over from the earlier state would fail
 * the test.
 */
const shown = (link: HTMLElement) => [
  link.querySelector('.lnr')!.className,
  link.querySelector('.praise-text')!.textContent,
];

// The arrow returns what loadPostMarkup gives, so Vitest waits for it if it is a promise; the
// tests call postCard without loading anything themselves.
beforeAll(() => loadPostMarkup());
beforeEach(() => {
  document.body.replaceChildren();
  // fillFieldCache leaves a filled cache as it is, so labels kept from an earlier test would block
  // the ones a later test puts in.
  globals.workreport_field_obj = {};
});

describe('listPraiseCount', () => {
  // Columns are icon and text before, then after. With lnr-good the count goes up: "4" gives "5",
  // while "赞", an empty text and "-3" count as 0 and give "1". With lnr-gooded it goes down: "5"
  // gives "4", and where nothing is left, from "1" or from "赞", the word "赞" stands instead of a
  // number.
  it.each([
    ['lnr-good', '赞', 'lnr lnr-gooded', '1'],
    ['lnr-good', '4', 'lnr lnr-gooded', '5'],
    ['lnr-good', '', 'lnr lnr-gooded', '1'],
    ['lnr-good', '-3', 'lnr lnr-gooded', '1'],
    ['lnr-gooded', '1', 'lnr lnr-good', '赞'],
    ['lnr-gooded', '5', 'lnr lnr-good', '4'],
    ['lnr-gooded', '赞', 'lnr lnr-good', '赞'],
  ])('%s showing %j becomes %s showing %j', (icon, text, iconAfter, textAfter) => {
    const link = praiseLink(icon, text);
    listPraiseCount(link);
    expect(shown(link)).toEqual([iconAfter, textAfter]);
  });

  // The second call has to work from what the first one wrote on the link: "赞" becomes "1", and
  // "1" becomes "赞" again.
  it('twice gives back what the card showed', () => {
    const link = praiseLink('lnr-good', '赞');
    listPraiseCount(link);
    listPraiseCount(link);
    expect(shown(link)).toEqual(['lnr lnr-good', '赞']);
  });
});

describe('listReplyCount', () => {
  // Puts n cards of post 7 on the page, followed by one of post 8 with 4 replies. With the default
  // of two, the foreign card's count is the third .replyCount in the document, the index the test
  // below reads.
  function cards(post: Record<string, unknown>, n = 2): HTMLElement[] {
    const out = Array.from({ length: n }, () => postCard({ curid: '7', ...post }));
    document.body.append(...out, postCard({ curid: '8', replycount: '4' }));
    return out;
  }
  // .replyCount holds the number and .reply-count is the part that gets hidden, so the two are
  // read separately.
  const state = (card: HTMLElement) => ({
    count: card.querySelector('.replyCount')!.textContent,
    countShown: !card.querySelector('.reply-count')!.classList.contains('ui-hide'),
    label: card.querySelector('.reply-label')!.textContent,
    tag: card.querySelector('.reply-label')!.getAttribute('tag'),
    status: card.querySelector('.work-status')!.textContent,
    statusClass: card.querySelector('.work-status')!.className,
  });

  // A log with readerbutton "yes" starts as "点评" and must end as "回复" with tag "no", while the
  // task keeps its tag "yes". The count goes from 0 to 1 and becomes visible. A status text also
  // turns the class to fontgreen, whereas the empty status in the last row leaves text and class
  // "x" alone.
  it.each([
    [
      'a commented log without replies',
      { entitytype: 'workreport', readerbutton: 'yes', replycount: '0', workreportstatus: '待点评' },
      '-已点评',
      {
        count: '1',
        countShown: true,
        label: '回复',
        tag: 'no',
        status: '-已点评',
        statusClass: 'work-status fontgreen',
      },
    ],
    [
      'a reported task with replies',
      {
        entitytype: 'cocmd',
        readerbutton: 'yes',
        replycount: '2',
        workreportstatus: '进行中',
        workreportstatusclass: 'fontblue',
      },
      '-已完成',
      {
        count: '3',
        countShown: true,
        label: '回复',
        tag: 'yes',
        status: '-已完成',
        statusClass: 'work-status fontgreen',
      },
    ],
    [
      'a reply keeps the status',
      {
        entitytype: 'weibo',
        readerbutton: 'no',
        replycount: '5',
        workreportstatus: '',
        workreportstatusclass: 'x',
      },
      '',
      { count: '6', countShown: true, label: '回复', tag: 'no', status: '', statusClass: 'work-status x' },
    ],
  ])('%s', (_name, post, status, after) => {
    const mine = cards(post);
    // listReplyCount gets only the status; which post was answered comes from this global, matched
    // against the card's curid.
    GVObj.workrecord = '7';
    listReplyCount(status);
    for (const card of mine) expect(state(card)).toEqual(after);
    // Another post's card is left alone.
    expect(document.querySelectorAll('.replyCount')[2]?.textContent).toBe('4');
  });

  it('a post with no card on the page changes nothing', () => {
    cards({ replycount: '1' });
    GVObj.workrecord = '9';
    listReplyCount('-已完成');
    expect(Array.from(document.querySelectorAll('.replyCount'), (c) => c.textContent)).toEqual([
      '1',
      '1',
      '4',
    ]);
  });
});

describe('the post card', () => {
  // The empty descriptor in the middle ends the reading of the day report, so "after" must never
  // reach the cache although it is marked mandatory.
  const FIELD = {
    workreport: {
      dayreport: {
        fieldinfo: [
          { name: 'worksummary', label: '今日总结', defaultvalue: '', is_mandatory: '0' },
          { name: 'workexperience', label: '心得体会', defaultvalue: '无', is_mandatory: '1' },
          { name: 'workplan', label: '明日计划', defaultvalue: '', is_mandatory: '1' },
          {},
          { name: 'after', label: '不读', defaultvalue: '', is_mandatory: '1' },
        ],
      },
      weekreport: {
        fieldinfo: [{ name: 'nextweekplan', label: '下周计划', defaultvalue: '', is_mandatory: '0' }],
      },
    },
  };

  it('fills the field cache once, up to the first empty descriptor', () => {
    fillFieldCache(FIELD);
    // An entry is label, default and mandatory flag joined by five "&". An empty default leaves
    // two separators side by side, hence the ten "&" in the first entry.
    expect({ ...(globals.workreport_field_obj.worktype_1 as object) }).toEqual({
      worksummary: '今日总结&&&&&&&&&&0',
      workexperience: '心得体会&&&&&无&&&&&1',
      workplan: '明日计划&&&&&&&&&&1',
    });
    expect({ ...(globals.workreport_field_obj.worktype_3 as object) }).toEqual({});
    // A second fill with another field must change nothing: the keys stay those of the first call.
    fillFieldCache({ workreport: { dayreport: { fieldinfo: [{ name: 'other', label: '别的' }] } } });
    expect(Object.keys(globals.workreport_field_obj.worktype_1 as object)).toEqual([
      'worksummary',
      'workexperience',
      'workplan',
    ]);
  });

  // The value is split at blanks, and a piece with a character outside letters, digits, "_" and
  // "-" is dropped whole, not trimmed. So "a.b c;d e" leaves only "e", and the doubled blank gives
  // no empty name.
  it.each([
    ['fontred', ['fontred']],
    ['fontred  big_1 x-y', ['fontred', 'big_1', 'x-y']],
    ['fontred" onclick="x', []],
    ['a.b c;d e', ['e']],
    ['', []],
  ])('styles the status with %j as %j', (value, classes) => {
    expect(statusClasses(value)).toEqual(classes);
  });

  it('shows a log under its labels, as text where it is text', () => {
    fillFieldCache(FIELD);
    const card = postCard({
      curid: '8004',
      userid: '2',
      username: '<b>李四</b>',
      entitytype: 'workreport',
      entitytypename: '日志',
      workreporttype: '',
      workreportstatus: '待点评',
      workreportstatusclass: 'fontred',
      workreporttime: '2026-05-09 19:45',
      reader: { startDateDescription: '<i>2026-05-09</i>' },
      summary: '拜访<b>两家</b>',
      experience: 'themes/softed',
      workplan: '&lt;u&gt;报价&lt;/u&gt;',
      replycount: '0',
    });
    // With an empty workreporttype the card takes the labels cached under worktype_1.
    expect(Array.from(card.querySelectorAll('.log-label'), (l) => l.textContent)).toEqual([
      '今日总结',
      '心得体会',
      '明日计划',
    ]);
    // Log values are markup: the b element survives, encoded tags are decoded into a real u
    // element, and "themes/softed" is replaced by "images".
    expect(Array.from(card.querySelectorAll('.log-value'), (v) => v.innerHTML)).toEqual([
      '拜访<b>两家</b>',
      'images',
      '<u>报价</u>',
    ]);
    // Name and reader are set as text, so their tags show as characters, unlike the log values
    // above.
    expect(card.querySelector('.post-name')?.textContent).toBe('<b>李四</b>');
    expect(card.querySelector('.post-reader')?.textContent).toBe('<i>2026-05-09</i>');
    expect(card.querySelector('.work-status')?.className).toBe('work-status fontred');
    expect(card.querySelector('.work-status')?.textContent).toBe('-待点评');
    expect(card.querySelector('.reply-count')?.classList.contains('ui-hide')).toBe(true);
    expect(card.querySelector('[tag="praise"] .praise-text')?.textContent).toBe('赞');
    for (const part of [card, card.querySelector('.area-head'), card.querySelector('.area-body')]) {
      expect(part?.getAttribute('workreportid')).toBe('8004');
    }
  });

  // Only a log with readerbutton "yes" is labelled "点评". The tag attribute carries readerbutton
  // whatever the label says.
  it.each([
    ['a log the user comments on', { entitytype: 'workreport', readerbutton: 'yes' }, '点评'],
    ['a log the user does not', { entitytype: 'workreport', readerbutton: 'no' }, '回复'],
    ['a task the user reports', { entitytype: 'cocmd', readerbutton: 'yes' }, '回复'],
    ['a microblog', { entitytype: 'weibo', readerbutton: 'yes' }, '回复'],
  ])('labels %s "%s"', (_name, post, label) => {
    const card = postCard({ curid: '1', ...post });
    expect(card.querySelector('.reply-label')?.textContent).toBe(label);
    expect(card.querySelector('.reply-label')?.getAttribute('tag')).toBe(post.readerbutton);
  });

  it('the read-only card of a record carries no ids but on its blocks, and no action bar', () => {
    const card = postCard(
      {
        curid: '5',
        userid: '2',
        entitytype: 'weibo',
        entitytypename: '微博',
        Accounts: [
          { curid: '101', name: '华东贸易公司' },
          { curid: '102', name: '北方机械厂' },
        ],
        Products: [{ curid: '910', name: '激光打印机' }],
      },
      'tab',
    );
    // With "tab" the id is missing on the card itself and on the avatar, and no element has a tag
    // attribute.
    expect(card.hasAttribute('workreportid')).toBe(false);
    expect(card.querySelector('.post-avatar')?.hasAttribute('userid')).toBe(false);
    expect(card.querySelector('[tag]')).toBeNull();
    expect(card.querySelector('.area-actions')).toBeNull();
    // The number in brackets is the length of the list, and names are joined by "、".
    expect(Array.from(card.querySelectorAll('.post-related'), (r) => r.textContent)).toEqual([
      '关联客户(2)：华东贸易公司、北方机械厂',
      '关联产品(1)：激光打印机',
    ]);
    expect(card.querySelectorAll('.related-name')).toHaveLength(2);
  });
});

// @vitest-environment jsdom
// The sanitiser does not clean under happy-dom; jsdom parses as a browser does.
import { describe, expect, it } from 'vitest';
import { isRelativeAddress, serverMarkup } from '../../src/framework/sanitise';

/**
 * Appends the result to a real element and reads it back as HTML, so the cases compare what the
 * page would hold after parsing, not the text that went in.
 */
function markup(text: unknown): string {
  const box = document.createElement('div');
  box.append(serverMarkup(text, 'post'));
  return box.innerHTML;
}

describe('post markup', () => {
  // Escaped tags are decoded before the cleaning, which is why "&lt;b&gt;" turns bold while an
  // escaped script vanishes. In the other order the decoded script would come out after the check.
  // A dropped script takes its text with it, whereas a link loses only its tag. A picture without
  // an alt gains an empty one.
  it.each([
    ['plain text', '今天拜访客户', '今天拜访客户'],
    [
      'kept formatting',
      '<b>a</b><i>b</i><u>c</u><em>d</em><strong>e</strong>x<br>y',
      '<b>a</b><i>b</i><u>c</u><em>d</em><strong>e</strong>x<br>y',
    ],
    ['blocks', '<p>一</p><div><span>二</span></div>', '<p>一</p><div><span>二</span></div>'],
    ['escaped bold becomes bold', '&lt;b&gt;重点&lt;/b&gt;', '<b>重点</b>'],
    ['entities of any case', 'A&AMP;B&nbsp;C &QUOT;q&quot;', 'A&amp;B C "q"'],
    [
      'font keeps colour, size and face only',
      '<font color="red" size="3" face="宋体" style="x" class="c">红</font>',
      '<font color="red" size="3" face="宋体">红</font>',
    ],
    [
      'emoticon folder mapped',
      '<img src="themes/softed/images/face/1.png">好',
      '<img src="images/images/face/1.png" alt="">好',
    ],
    ['every theme folder mapped', 'themes/softed themes/softed', 'images images'],
    [
      'picture alt kept',
      '<img src="images/face/2.png" alt="微笑">',
      '<img src="images/face/2.png" alt="微笑">',
    ],
    [
      'rooted picture kept',
      '<img src="/app/images/face/3.png">',
      '<img src="/app/images/face/3.png" alt="">',
    ],
    [
      'style and handlers dropped',
      '<span style="color:red" onclick="x()" onmouseover="y()">s</span>',
      '<span>s</span>',
    ],
    ['script dropped with its text', 'a<script>window.__pwned=1</script>b', 'ab'],
    ['escaped script dropped', '&lt;script&gt;window.__pwned=1&lt;/script&gt;ok', 'ok'],
    ['frames dropped', '<iframe src="https://x.example"></iframe><object data="y"></object>z', 'z'],
    ['links lose their tag, keep their words', '<a href="javascript:window.__pwned=1">点我</a>', '点我'],
    [
      'picture with handler keeps no handler',
      '<img src="images/a.png" onerror="window.__pwned=1">',
      '<img src="images/a.png" alt="">',
    ],
    [
      'foreign picture dropped',
      '<img src="x" onerror="a()"><img src="https://evil.example/a.png">',
      '<img src="x" alt="">',
    ],
    [
      'scheme pictures dropped',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="//evil.example/a.png">',
      '',
    ],
    ['svg dropped', '"><svg onload="window.__pwned=1"><circle/></svg>', '"&gt;'],
    ['ids and data attributes dropped', '<div id="status" data-x="1" name="n">d</div>', '<div>d</div>'],
    ['numbers as text', 12, '12'],
    ['not a text', { a: 1 }, ''],
    ['nothing', null, ''],
  ])('%s', (_name, text, shown) => {
    expect(markup(text)).toBe(shown);
  });

  // Browsers read a backslash as a slash in web addresses and skip tabs and leading spaces, so
  // "/\" names another host and "java\tscript:" is still a script address. Anything before a colon
  // reads as a scheme, which also rules out "a:b.png".
  it.each([
    ['images/face/1.png', true],
    ['/app/images/a.png', true],
    ['a:b.png', false],
    ['//evil.example/a.png', false],
    ['\\\\evil.example/a.png', false],
    ['/\\evil.example/a.png', false],
    [' java\tscript:alert(1)', false],
    ['https://evil.example/a.png', false],
    ['', false],
  ])('picture address %j stays on the page: %s', (src, ok) => {
    expect(isRelativeAddress(src)).toBe(ok);
  });
});

describe('the table profile of the log dashboards', () => {
  it('keep the table parts and classes, drop scripts, events, styles, links and pictures', () => {
    // The picture here has the relative address "x", which the post profile keeps; the table
    // profile has to drop it all the same.
    const html =
      '<div class="sta-table" style="color:red"><table><thead><tr><th colspan="2">人员</th></tr></thead>' +
      '<tbody><tr><td onclick="window.x=1">1<script>window.x=1</script></td><td><a href="javascript:1">链</a><img src=x></td></tr></tbody>' +
      '<tfoot><tr><td>合计</td></tr></tfoot></table></div>';
    const box = document.createElement('div');
    box.append(serverMarkup(html, 'table'));
    // The rows are checked through the parsed tree because table parts survive only in a valid
    // table: a stray tfoot or td would be lost in parsing.
    expect(box.querySelector('tfoot')?.textContent).toBe('合计');
    expect(box.querySelector('th')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('.sta-table')?.hasAttribute('style')).toBe(false);
    expect(box.querySelectorAll('script, a, img, [onclick]')).toHaveLength(0);
    // The link's word remains in the cell although its tag is gone, so a cell never loses its
    // content with the link.
    expect(box.querySelector('tbody td:last-child')?.textContent).toBe('链');
  });
});

describe('the count profile of the reminder groups', () => {
  // Reads the result back through an element as markup does above, but with the count profile,
  // whose rules differ: class is kept here and dropped for posts, while a bold tag is kept for
  // posts and unwrapped here.
  const count = (text: unknown) => {
    const box = document.createElement('div');
    box.append(serverMarkup(text, 'count'));
    return box.innerHTML;
  };

  // In the mixed row the bold and the link leave "1" and "2" and the script leaves nothing, which
  // makes "12".
  it.each([
    ['a filled disc', '<i>3</i>', '<i>3</i>'],
    ['an outlined disc', '<i class="news_num_no">5</i>', '<i class="news_num_no">5</i>'],
    [
      'a picture',
      '<img src="images/face/1.png" class="pic">',
      '<img src="images/face/1.png" class="pic" alt="">',
    ],
    ['a foreign picture dropped', '<img src="https://evil.example/a.png">', ''],
    [
      'handlers and styles dropped',
      '<i class="x" onclick="window.x=1" style="color:red">2</i>',
      '<i class="x">2</i>',
    ],
    [
      'other elements as their words',
      '<b>1</b><a href="javascript:1">2</a><script>window.x=1</script>',
      '12',
    ],
    ['a plain number', 7, '7'],
    ['no text', { a: 1 }, ''],
  ])('%s', (_name, text, shown) => {
    expect(count(text)).toBe(shown);
  });
});

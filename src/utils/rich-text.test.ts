// @vitest-environment jsdom
// happy-dom parses markup too loosely to judge a sanitiser; jsdom parses it as a browser does.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './rich-text';

// The expected strings depend on how jsdom serialises markup, so a row can fail on attribute order
// or quoting alone.
describe('sanitizeHtml', () => {
  // In the inline-style row, TAG matches `<li STYLE='color: red'>`, and STYLE_ATTRIBUTE, which
  // ignores case, cuts it to `<li>`; `style=x` falls to its unquoted branch. The words in
  // `<p>style="a"</p>` lie between tags, where TAG finds nothing to change.
  it.each([
    { name: 'drops scripts', input: '<p>a</p><script>alert(1)</script>', expected: '<p>a</p>' },
    { name: 'drops event handlers', input: '<img src="/a.png" onerror="alert(1)">', expected: '<img src="/a.png">' },
    { name: 'drops javascript: links', input: '<a href="javascript:alert(1)">x</a>', expected: '<a>x</a>' },
    { name: 'drops iframes and styles', input: '<iframe src="http://x"></iframe><style>*{}</style><b>ok</b>', expected: '<b>ok</b>' },
    { name: 'keeps formatting and pictures', input: '<p><strong>辣</strong><br><img src="https://x/y.jpg" alt="椒"></p>', expected: '<p><strong>辣</strong><br><img src="https://x/y.jpg" alt="椒"></p>' },
    { name: 'drops inline styles, keeps lists', input: '<ul style="list-style: none"><li STYLE=\'color: red\'>辣</li></ul><p style=x>椒</p>', expected: '<ul><li>辣</li></ul><p>椒</p>' },
    { name: 'leaves the words "style=" in the text', input: '<p>style="a"</p>', expected: '<p>style="a"</p>' },
    { name: 'keeps video', input: '<video src="/v.mp4" controls></video>', expected: '<video src="/v.mp4" controls=""></video>' },
    { name: 'opens links apart', input: '<a href="https://x">x</a>', expected: '<a href="https://x" target="_blank" rel="noopener noreferrer">x</a>' },
    { name: 'an absent text is empty', input: null, expected: '' },
  ])('$name', ({ input, expected }) => {
    // This is an exact comparison: `controls` comes back as `controls=""`, and target stands
    // before rel because the hook sets them in that order.
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

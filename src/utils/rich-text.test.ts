// @vitest-environment jsdom
// happy-dom parses markup too loosely to judge a sanitiser; jsdom parses it as a browser does.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './rich-text';

describe('sanitizeHtml', () => {
  it.each([
    { name: 'drops scripts', input: '<p>a</p><script>alert(1)</script>', expected: '<p>a</p>' },
    { name: 'drops event handlers', input: '<img src="/a.png" onerror="alert(1)">', expected: '<img src="/a.png">' },
    { name: 'drops javascript: links', input: '<a href="javascript:alert(1)">x</a>', expected: '<a>x</a>' },
    { name: 'drops iframes and styles', input: '<iframe src="http://x"></iframe><style>*{}</style><b>ok</b>', expected: '<b>ok</b>' },
    { name: 'keeps formatting and pictures', input: '<p style="color: red"><strong>辣</strong><br><img src="https://x/y.jpg" alt="椒"></p>', expected: '<p style="color: red"><strong>辣</strong><br><img src="https://x/y.jpg" alt="椒"></p>' },
    { name: 'keeps video', input: '<video src="/v.mp4" controls></video>', expected: '<video src="/v.mp4" controls=""></video>' },
    { name: 'opens links apart', input: '<a href="https://x">x</a>', expected: '<a href="https://x" target="_blank" rel="noopener noreferrer">x</a>' },
    { name: 'an absent text is empty', input: null, expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

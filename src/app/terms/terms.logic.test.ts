/*
 * Runs the terms cleaner on small pieces of HTML and compares the whole serialised result, then
 * tries the address check on its own. Both need a DOM, because the cleaner parses its input with
 * `DOMParser`.
 */
import { isSafeUrl, safeTerms } from './terms.logic';

describe('terms cleaning', () => {
  // Results are compared as exact strings, so they also pin how the parser writes text back: a
  // bare `&` returns as `&amp;`. In the web link row `class` is dropped while `target` and `rel`
  // are added, since the link still has its `href`; a link that lost its `href` gets neither.
  const cases: Array<[label: string, html: string, shown: string]> = [
    ['plain text', 'Just words & more', 'Just words &amp; more'],
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event handler', '<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
    ['an inline style', '<h2 style="position:fixed;top:0">Title</h2>', '<h2>Title</h2>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by a tab and capitals', '<a href="JaVa\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:text/html;base64,PHNjcmlwdD4=" alt="a">', '<img alt="a">'],
    ['a picture whose error handler runs code', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a frame and a form', '<iframe src="https://x.test"></iframe><form><input></form>Ok', 'Ok'],
    ['an unknown element, kept as its content', '<blink><b>Bold</b></blink>', '<b>Bold</b>'],
    ['a style element', '<style>body{display:none}</style><p>Hi</p>', '<p>Hi</p>'],
    ['an SVG with a script', '<svg><script>alert(1)</script></svg><p>Hi</p>', '<p>Hi</p>'],
    [
      'a web link',
      '<a href="https://melto.test/help" class="x">help</a>',
      '<a href="https://melto.test/help" target="_blank" rel="noopener noreferrer">help</a>',
    ],
    [
      'headings, lists, a table and emphasis',
      '<h3>1.</h3><ul><li><em>a</em></li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
      '<h3>1.</h3><ul><li><em>a</em></li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    ],
  ];
  for (const [label, html, shown] of cases) {
    it(`${label}`, () => expect(safeTerms(html)).toBe(shown));
  }

  it('keeps web, mail, phone and relative addresses only', () => {
    // A leading blank is stripped before the scheme is read, so ` javascript:` counts as
    // `javascript`. `/help#terms` has no scheme at all and passes.
    const urls: Array<[string, boolean]> = [
      ['https://melto.test', true],
      ['http://melto.test', true],
      ['mailto:help@melto.test', true],
      ['tel:5550100', true],
      ['/help#terms', true],
      ['#top', true],
      ['javascript:alert(1)', false],
      [' javascript:alert(1)', false],
      ['vbscript:x', false],
      ['data:text/html,x', false],
    ];
    // Pairing each address with its answer makes a failure show which address was judged wrongly.
    expect(urls.map(([url]) => [url, isSafeUrl(url)])).toEqual(urls);
  });
});

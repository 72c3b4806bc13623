// @vitest-environment happy-dom
import { mount } from '../testing/components-dom';
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import './summary-cards';
import './day-layout';
import './certification-cards';
import { FRAGMENT_MAX, TAGS_MAX, cutText, safeStyle, sanitizeFragment, sanitizedNodes } from './sanitize';

/**
 * Used as a selector list by hazards(). It is written out here instead of being taken from the
 * sanitiser, so a mistake in the sanitiser's own rules cannot hide itself from these tests.
 */
const FORBIDDEN_ELEMENTS = 'script, style, svg, math, iframe, object, embed, form, input, button, meta, link, base, template';

/** Every way the fixture's output could still run code, fetch through CSS or submit. */
function hazards(html: string): string[] {
  // Content parsed into a template is inert: scripts do not run and images do not load, so hostile
  // markup can be inspected as elements.
  const t = document.createElement('template');
  t.innerHTML = html;
  const found: string[] = [];
  // The query does not enter the content of a nested template. That is enough, because a template
  // element is itself on the forbidden list and gets reported.
  for (const el of Array.from(t.content.querySelectorAll('*'))) {
    if (el.matches(FORBIDDEN_ELEMENTS)) found.push(`element ${el.localName}`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      // Any name beginning with "on" counts, known event or not, so the check needs no list of
      // events.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction' || name === 'action') found.push(`attribute ${name}`);
      // The scheme is tested on every attribute and not just on href and src, so an address kept
      // under an unexpected name such as xlink:href is reported too.
      if (/^(javascript|vbscript|data):/.test(value)) found.push(`address ${name}=${attr.value}`);
      if (name === 'style' && /url\(|expression\(|javascript:|@import|behavior/.test(value)) found.push(`style ${attr.value}`);
    }
  }
  // A list is returned instead of a yes or no, so a failed comparison with [] prints exactly what
  // survived.
  return found;
}

describe('sanitising a hostile fragment', () => {
  const hostile: Array<[string, string]> = [
    ['script element', '<b>ok</b><script>alert(1)</script>'],
    ['event handlers', '<img src="x.png" onerror="alert(1)"><b onclick="alert(1)" onmouseover=alert(2)>b</b>'],
    [
      'javascript: links in any disguise',
      '<a href="javascript:alert(1)">1</a><a href="JaVaScRiPt:alert(1)">2</a><a href="java&#x09;script:alert(1)">3</a><a href=" &#14;javascript:alert(1)">4</a>',
    ],
    [
      'data: and vbscript: addresses',
      '<a href="data:text/html,<script>alert(1)</script>">d</a><img src="data:image/svg+xml,<svg onload=alert(1)>"><a href="vbscript:msgbox(1)">v</a>',
    ],
    [
      'svg tricks',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg><svg onload="alert(1)"></svg>',
    ],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['style element and @import', '<style>@import "https://evil/x.css"; body{display:none}</style><p>t</p>'],
    [
      'css url(javascript:) and expression()',
      '<p style="color: red; background-image: url(javascript:alert(1))">a</p><div style="width: expression(alert(1)); behavior: url(x.htc)">b</div>',
    ],
    ['iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>after</p>'],
    ['forms', '<form action="https://evil"><input name="password"><button formaction="javascript:alert(1)">go</button></form>'],
    ['object and embed', '<object data="https://evil/x.swf"></object><embed src="https://evil/x.swf">'],
    [
      'template smuggling',
      '<template><img src=x onerror=alert(1)></template><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    ],
  ];
  it.each(hostile)('%s leaves nothing harmful', (_name, fragment) => {
    // This only proves that nothing harmful is left; an empty result would pass too. The tests on
    // kept text and formatting cover the other half.
    expect(hazards(sanitizeFragment(fragment))).toEqual([]);
  });

  it('keeps the text and formatting around what it drops', () => {
    // A script goes together with its text, and the neighbours on both sides stay. The formatting
    // tags come through unchanged, so the output can be compared as a string.
    expect(sanitizeFragment('<b>ok</b><script>alert(1)</script><i>after</i>')).toBe('<b>ok</b><i>after</i>');
    expect(sanitizeFragment('<meta http-equiv="refresh" content="0"><p>after</p>')).toBe('<p>after</p>');
  });

  it('keeps safe colours, lengths and weights in style and drops only the unsafe declarations', () => {
    // Safe and unsafe declarations are mixed in one attribute to show that each is judged alone:
    // the background image and the position go, and the other four stay in the order sent.
    const out = sanitizeFragment(
      '<span style="color: #ff0000; font-size: 1.2rem; margin-left: 4px; font-weight: bold; background-image: url(https://t/x.png); position: fixed">x</span>',
    );
    // The added --vr-dark-color follows directly after the colour it belongs to. The exact string
    // pins that place as well as the value.
    expect(out).toBe(
      '<span style="color: #ff0000; --vr-dark-color: #ff6e6e; font-size: 1.2rem; margin-left: 4px; font-weight: bold">x</span>',
    );
  });

  it('opens kept links in a new window without an opener, and keeps mailto, tel and relative addresses', () => {
    const t = document.createElement('template');
    t.innerHTML = sanitizeFragment(
      '<a href="https://a.example/x">a</a><a href="mailto:a@b.c">m</a><a href="tel:+15551234">t</a><a href="/help">r</a><a href="ftp://x">f</a>',
    );
    const links = Array.from(t.content.querySelectorAll('a'));
    // The ftp link stays as an element so that its text is still shown, but it loses its address,
    // hence the null in fifth place.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://a.example/x', 'mailto:a@b.c', 'tel:+15551234', '/help', null]);
    // Only the first four links kept an address. The ftp link is left out because no target or rel
    // is expected of it here.
    for (const a of links.slice(0, 4)) {
      expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    }
  });
});

describe('style declarations', () => {
  // Property names come out in lower case while values keep their spelling, as 'COLOR: Blue'
  // shows. A refused declaration goes whole: 'color: red' followed by a comment leaves an empty
  // string, not 'color: red'. White text gets no dark counterpart in the row with a background.
  it.each([
    // A colour kept brings its dark scheme's counterpart (dark-colours.ts).
    ['color: rgb(10, 20, 30); text-align: right', 'color: rgb(10, 20, 30); --vr-dark-color: #e1ebf5; text-align: right'],
    ['COLOR: Blue; padding: 2px 4px', 'color: Blue; --vr-dark-color: #9191ff; padding: 2px 4px'],
    ['color: red; background: url("javascript:alert(1)")', 'color: red; --vr-dark-color: #ff6e6e'],
    ['background-color: #e6f4ea; color: #ffffff', 'background-color: #e6f4ea; --vr-dark-bg: #193922; color: #ffffff'],
    ['font-family: "x\\75 rl(javascript:1)"', ''],
    ['width: 10px; z-index: 99; top: 0', 'width: 10px'],
    ['color: red /* comment */', ''],
    ['-moz-binding: url(x); border-left-color: #abc', 'border-left-color: #abc'],
  ])('%s', (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });
});

describe('fragments of text, character references and bare inline tags', () => {
  // Appending a script makes the sanitiser walk the fragment; what it keeps must not differ.
  const walked = (html: string) => sanitizeFragment(html + '<script>x</script>');

  // Null as the expected value means that only agreement with the full walk is checked. It is used
  // for mis-nested and stray tags, where the exact repair is the parser's business and not a
  // promise of the sanitiser.
  it.each([
    ['<b>VA 123</b>', '<b>VA 123</b>'],
    ['London &rarr; Paris', 'London → Paris'],
    ['<B>Bold</B> &amp; <i>it</I><br>next', '<b>Bold</b> &amp; <i>it</i><br>next'],
    ['<b>unclosed <i>nest</b> after', null],
    ['a &#60; b &#x3E; c &lt;script&gt;', 'a &lt; b &gt; c &lt;script&gt;'],
    [
      '<span>x</span><small>s</small><sub>1</sub><sup>2</sup><u>u</u><s>s</s><em>e</em><strong>g</strong>',
      '<span>x</span><small>s</small><sub>1</sub><sup>2</sup><u>u</u><s>s</s><em>e</em><strong>g</strong>',
    ],
    // Mis-nested and stray tags: however the parser mends them, the walk would keep the result.
    ['</br>stray close</b>', null],
  ])('%s reads as the full walk gives it', (fragment, expected) => {
    if (expected !== null) expect(sanitizeFragment(fragment)).toBe(expected);
    // Runs for every row, including those with an exact expectation, so the shorter way and the
    // walk cannot drift apart.
    expect(sanitizeFragment(fragment)).toBe(walked(fragment));
  });

  // Each row sits close to a bare inline tag but carries something that has to be removed: an
  // attribute after a blank, a tab or a slash, a style, a link or an image. Treating any of them
  // as bare would let the handler or address through.
  it.each([
    ['an attribute on a bare tag', '<b onclick="alert(1)">b</b>'],
    ['an attribute after a tab', '<b\tonclick=alert(1)>b</b>'],
    ['a self-closing form', '<b/onclick=alert(1)>b</b>'],
    ['an unsafe style', '<span style="color: red; position: fixed; background: url(javascript:1)">s</span>'],
    ['a link', '<b>x</b><a href="javascript:alert(1)">a</a>'],
    ['an image', '<i>x</i><img src=x onerror=alert(1)>'],
    ['markup behind a reference without its semicolon', '&amp<b onmouseover=alert(1)>x</b>'],
  ])('%s is still walked and reduced', (_name, fragment) => {
    expect(hazards(sanitizeFragment(fragment))).toEqual([]);
  });

  it('keeps escaped markup as text', () => {
    const t = document.createElement('template');
    // References such as &lt; decode to characters while the fragment is read. They must be
    // escaped again on output, or a second parse would turn the text into real elements; parsing
    // the result here is that second parse.
    t.innerHTML = sanitizeFragment('&lt;script&gt;alert(1)&lt;/script&gt;<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    expect(t.content.querySelectorAll('script, img')).toHaveLength(0);
    expect(t.content.textContent).toBe('<script>alert(1)</script><img src=x onerror=alert(1)>');
  });
});

describe('fragments the sanitiser cannot reduce', () => {
  // The third column is the visible text. The comment disappears but the blanks around it remain,
  // which is why 'Note: </br  end' has two in a row.
  it.each([
    ['text that reads as markup beside a comment', '&lt;b<!--x-->', '<b'],
    ['the same within a sentence', 'Note: &lt;/br <!-- --> end', 'Note: </br  end'],
  ])('%s is shown as the text it reads as, and the fragment after it is reduced as ever', (_name, fragment, text) => {
    const node = sanitizedNodes(fragment);
    expect(node.textContent).toBe(text);
    expect(hazards(sanitizeFragment(fragment))).toEqual([]);
    // An ordinary fragment follows straight after the difficult one, to catch any state the first
    // might leave behind for the next call.
    expect(sanitizeFragment('<b>next</b><script>x</script>')).toBe('<b>next</b>');
  });

  it('never throws and never lets anything harmful through, whatever the pieces of markup', async () => {
    // The pieces are mostly harmless or incomplete alone; the difficult cases arise where they
    // meet. They are joined without a blank, so '<' followed by 'text' becomes the start of a tag,
    // and '<!--' without its end swallows what follows.
    const piece = fc.constantFrom(
      '&lt;b',
      '<!--x-->',
      '<!--',
      '-->',
      '<b>',
      '</b>',
      '<i>',
      '&amp;',
      '<img src=x onerror=alert(1)>',
      'text',
      '<',
      '&',
      '<p',
      '<svg>',
      '<![CDATA[',
      ']]>',
      '<?x?>',
    );
    await fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const fragment = pieces.join('');
        // Both entry points are exercised on the same fragment: the one that gives nodes must not
        // throw, and the one that gives a string must leave nothing harmful.
        expect(() => sanitizedNodes(fragment)).not.toThrow();
        expect(hazards(sanitizeFragment(fragment))).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });

  it('takes no card with it: every record after it is drawn', async () => {
    // The smallest record that reaches a drawn value: one event, one row and one column holding
    // only data.
    const cell = (data: string) => ({ events: [{ rows: [{ columns: [{ data }] }] }] });
    const el = await mount('varno-summary-cards', { groups: [cell('<b>one</b>'), cell('&lt;b<!--x-->'), cell('<i>three</i>')] });
    // The difficult value stands in the middle, so the third entry proves that drawing went on
    // after it.
    expect(Array.from(el.querySelectorAll('.vr-value')).map((v) => v.textContent)).toEqual(['one', '<b', 'three']);
  });
});

describe('fragments of a length or a weight no record needs', () => {
  // The sizes vary in kind: many small tags, long text with a single tag, deep nesting, and a tag
  // that begins only after the bound. All exceed FRAGMENT_MAX, so the same outcome is expected of
  // each.
  const huge: Array<[string, string]> = [
    ['350 KB of line breaks', 'a<br>'.repeat(70_000)],
    ['8 MB of text beside one tag', 'x'.repeat(8_000_000) + '<b>'],
    ['600 KB of open spans', '<span>'.repeat(100_000)],
    ['a hostile tag past the bound', 'y'.repeat(FRAGMENT_MAX) + '<img src=x onerror=alert(1)>'],
  ];
  it.each(huge)('%s is shown cut, as text, without throwing', (_name, fragment) => {
    const node = sanitizedNodes(fragment);
    expect(node.nodeType).toBe(Node.TEXT_NODE);
    // The cut is made in the raw fragment, so tags before the bound appear literally as text and
    // are not interpreted.
    expect(node.textContent).toBe(fragment.slice(0, FRAGMENT_MAX) + '…');
    // No '<' directly followed by a letter may remain in the string form, as that is how a parser
    // recognises an opening tag.
    expect(sanitizeFragment(fragment)).not.toMatch(/<[a-z]/i);
  });

  it('reduces a fragment of the bound itself', () => {
    // Padding brings the length to exactly FRAGMENT_MAX, which shows that the bound is inclusive:
    // the tags vanish from the text, so the fragment was parsed and not shown as it was sent.
    const fragment = '<b>ab</b>'.padEnd(FRAGMENT_MAX, 'c');
    expect(sanitizedNodes(fragment).textContent).toBe(fragment.replace(/<\/?b>/g, ''));
  });

  it('cuts long text before a character of two code units, never through it', () => {
    // The emoji takes two UTF-16 code units, and the bound falls between them. A plain slice would
    // keep half of it, so the cut moves back by one and leaves FRAGMENT_MAX - 1 letters before the
    // ellipsis.
    const text = 'z'.repeat(FRAGMENT_MAX - 1) + '😀 and more';
    expect(cutText(text)).toBe('z'.repeat(FRAGMENT_MAX - 1) + '…');
    expect(cutText('short')).toBe('short');
  });

  it('shows a fragment of more tags than a record holds as text, unparsed, and one within the bound reduced', () => {
    const many = '<i onclick=1>x</i>'.repeat(TAGS_MAX + 1);
    // The text comes back whole and without an ellipsis, so it is the number of tags and not the
    // length that keeps this fragment from being parsed.
    expect(sanitizedNodes(many).textContent).toBe(many);
    expect(hazards(sanitizeFragment(many))).toEqual([]);
    // The script is the last of TAGS_MAX elements. Its removal proves that a fragment at this
    // count is still reduced and not shown as text.
    const within = '<b>x</b>'.repeat(TAGS_MAX - 1) + '<script>y</script>';
    expect(sanitizeFragment(within)).toBe('<b>x</b>'.repeat(TAGS_MAX - 1));
  });

  it('draws a long value without markup cut, as text', async () => {
    // There is no markup here at all, so this shows that the length bound also holds for plain
    // values, checked through the mounted card and not by calling the sanitiser directly.
    const data = 'w'.repeat(FRAGMENT_MAX + 10);
    const el = await mount('varno-summary-cards', { groups: [{ events: [{ rows: [{ columns: [{ data }] }] }] }] });
    expect(el.querySelector('.vr-value')?.textContent).toBe('w'.repeat(FRAGMENT_MAX) + '…');
  });
});

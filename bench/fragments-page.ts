// The page the fragments benchmark drives: one summary card whose value is a hostile or huge
// fragment, drawn and laid out as the travel summary draws it.
import '../src/components/summary-cards';
import '../src/components/day-layout';
import '../src/components/certification-cards';
import { FRAGMENT_MAX, TAGS_MAX } from '../src/components/sanitize';

const list = document.getElementById('list')!;
const cards = document.createElement('varno-summary-cards');
cards.loginId = 'bench';
list.appendChild(cards);

/** Fills `n` characters with `unit` repeated (whole units only). */
const fill = (unit: string, n: number) => unit.repeat(Math.floor(n / unit.length));

const FRAGMENTS: Record<string, () => string> = {
  'text at the bound': () => 'x'.repeat(FRAGMENT_MAX),
  'line breaks at the bound': () => fill('a<br>', FRAGMENT_MAX),
  'open spans at the bound': () => fill('<span>', FRAGMENT_MAX),
  'styled spans at the bound': () => fill('<span style="color:red;margin:1px 2px;font-size:1.2rem;background:#eef">x</span>', FRAGMENT_MAX),
  'links at the bound': () => fill('<a href="https://a.example/x?y=1" title="t">l</a>', FRAGMENT_MAX),
  'handlers at the bound': () => fill('<b onclick=1 onmouseover=2 x=3>b</b>', FRAGMENT_MAX),
  'table cells at the bound': () => '<table><tr>' + fill('<td>1</td>', FRAGMENT_MAX - 11),
  'handlers at the tag bound': () => '<b onclick=1 onmouseover=2 x=3>b</b>'.repeat(TAGS_MAX - 1) + '<script>y</script>',
  'links at the tag bound': () => '<a href="https://a.example/x?y=1" title="t">l</a>'.repeat(TAGS_MAX),
  'styled spans at the tag bound': () =>
    '<span style="color:red;margin:1px 2px;font-size:1.2rem;background:#eef">x</span>'.repeat(TAGS_MAX),
  'table cells at the tag bound': () => '<table><tr>' + '<td>1</td>'.repeat(TAGS_MAX - 2),
  'nested divs at the bound': () => fill('<div>', FRAGMENT_MAX),
  'markup beside a comment': () => '&lt;b<!--x-->'.repeat(1000),
  '350 KB of line breaks': () => 'a<br>'.repeat(70_000),
  '600 KB of open spans': () => '<span>'.repeat(100_000),
  '8 MB of text and a tag': () => 'x'.repeat(8_000_000) + '<b>',
};

declare global {
  interface Window {
    fragmentsBench: { names(): string[]; draw(name: string, salt: number): Promise<{ ms: number; chars: number }> };
  }
}

window.fragmentsBench = {
  names: () => Object.keys(FRAGMENTS),
  /** One card drawn with the fragment and laid out: the time until the page could paint. */
  async draw(name, salt) {
    // A salt in front keeps every run from the sanitiser's store of fragments already reduced.
    const data = `${salt} ` + FRAGMENTS[name]();
    cards.groups = [];
    await cards.updateComplete;
    const t = performance.now();
    cards.groups = [{ events: [{ rows: [{ columns: [{ label: 'Value', data }] }] }] }];
    await cards.updateComplete;
    void list.offsetHeight;
    const ms = performance.now() - t;
    return { ms, chars: cards.querySelector('.vr-value')?.textContent?.length ?? 0 };
  },
};

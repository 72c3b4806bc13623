// The page the append benchmark drives: one summary card list, pages of groups like the demo's.
import '../src/components/summary-cards';
import '../src/components/day-layout';
import '../src/components/certification-cards';
import type { EventGroup } from '../src/model/records';

const column = (label: string, data: string, width?: number, align?: string) => ({ label, data, width, align });

function group(i: number): EventGroup {
  const day = new Date(2024, 0, 1 + Math.floor(i / 2));
  return {
    date:
      i % 2
        ? null
        : `${day.getDate()} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][day.getMonth()]} ${day.getFullYear()}`,
    color: i % 3 ? '#e7f0fb' : '#eef6ee',
    date_rec_no: i % 2,
    'padding-top': 4,
    events: [
      {
        icon: 'airplane',
        date_rec_no: i % 2,
        rows: [
          {
            columns: [
              column('Flight', `<b>VR${100 + (i % 900)}</b>`, 4),
              column('From', 'LHR <small>London Heathrow</small>', 4),
              column('To', 'JFK', 4, 'right'),
            ],
          },
          {
            columns: [
              column('Departs', '<span style="color:#1565c0">09:40</span>', 6),
              column('Arrives', '12:35 <i>local</i>', 6, 'right'),
            ],
          },
        ],
      },
      { icon: 'bed', rows: [{ columns: [column('Hotel', '<p>Hilton Midtown, New York</p>'), column('Nights', '2', 3, 'right')] }] },
    ],
  };
}

/** A page as large as a card may show: `groups` groups of one event of `rows` rows of `columns` cells. */
function largePage(groups: number, rows: number, columns: number): EventGroup[] {
  const row = { columns: Array.from({ length: columns }, (_, i) => column(`L${i}`, `value ${i}`)) };
  return Array.from({ length: groups }, (_, i) => ({
    date: `${i + 1} Jan 2024`,
    date_rec_no: 0,
    events: [{ icon: 'airplane', date_rec_no: 0, rows: Array.from({ length: rows }, () => row) }],
  }));
}

// Every task of 50 ms or more, from the page's first script on.
const longTasks: Array<[number, number]> = [];
new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push([e.startTime, e.duration]))).observe({
  type: 'longtask',
  buffered: true,
});

const list = document.getElementById('list')!;
const cards = document.createElement('varno-summary-cards');
cards.loginId = 'bench';
list.appendChild(cards);
// The checks after every frame look at the list's own children and at its last group only: a
// query of the whole list in every frame would be a good part of the frame's time at 4 × CPU.
const groupsShown = () => cards.childElementCount;
const rowsOfLast = () => cards.lastElementChild?.getElementsByClassName('vr-row').length ?? 0;
let next = 0;
let removed = 0;
new MutationObserver((records) => records.forEach((r) => (removed += r.removedNodes.length))).observe(cards, {
  childList: true,
  subtree: true,
});

/** Settles once `done` holds after a painted frame (within 60 s). */
function untilDrawn(done: () => boolean): Promise<void> {
  const by = performance.now() + 60_000;
  return new Promise((drawn, late) => {
    const check = () => {
      if (done()) setTimeout(drawn, 0);
      else if (performance.now() > by) late(new Error('the list was not drawn within 60 s'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function show(groups: EventGroup[]): Promise<void> {
  cards.groups = groups;
  await cards.updateComplete;
  void list.offsetHeight;
}

declare global {
  interface Window {
    bench: {
      reset(n: number): Promise<void>;
      append(n: number): Promise<{ ms: number; removed: number; kept: boolean }>;
      count(): number;
      large(groups: number, rows: number, columns: number): Promise<{ ms: number; tasks: number[] }>;
    };
  }
}

window.bench = {
  async reset(n) {
    next = 0;
    await show([]);
    await show(Array.from({ length: n }, () => group(next++)));
    // A new list is drawn a slice per painted frame: the page is appended to the whole list,
    // never to a list still being drawn.
    await untilDrawn(() => groupsShown() >= n);
    if (groupsShown() !== n) throw new Error(`the list shows ${groupsShown()} of ${n} groups`);
  },
  /** One page appended: the time to a laid-out list, and whether the cards already shown stayed. */
  async append(n) {
    const firstCard = cards.querySelector('.vr-card');
    const page = Array.from({ length: n }, () => group(next++));
    removed = 0;
    const t = performance.now();
    await show([...cards.groups, ...page]);
    const ms = performance.now() - t;
    await Promise.resolve();
    return { ms, removed, kept: cards.querySelector('.vr-card') === firstCard };
  },
  count: () => cards.querySelectorAll('.vr-card').length,
  /** A large page shown where nothing was: the time until its last row is painted, and the long tasks meanwhile. */
  async large(groups, rows, columns) {
    await show([]);
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    const from = performance.now();
    cards.groups = largePage(groups, rows, columns);
    await untilDrawn(() => groupsShown() >= groups && rowsOfLast() >= rows);
    const to = performance.now();
    // The long task entries of the last tasks come after them.
    await new Promise((later) => setTimeout(later, 100));
    return { ms: to - from, tasks: longTasks.filter(([start, d]) => start < to && start + d > from).map(([, d]) => d) };
  },
};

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

const list = document.getElementById('list')!;
const cards = document.createElement('varno-summary-cards');
cards.loginId = 'bench';
list.appendChild(cards);
let next = 0;
let removed = 0;
new MutationObserver((records) => records.forEach((r) => (removed += r.removedNodes.length))).observe(cards, {
  childList: true,
  subtree: true,
});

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
    };
  }
}

window.bench = {
  async reset(n) {
    next = 0;
    await show([]);
    await show(Array.from({ length: n }, () => group(next++)));
    // A new list draws its first screenful, the rest once that frame is painted: the page is
    // appended to the whole list, never to a list still being drawn.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    await show(cards.groups);
    if (cards.querySelectorAll('.vr-group').length !== n)
      throw new Error(`the list shows ${cards.querySelectorAll('.vr-group').length} of ${n} groups`);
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
};

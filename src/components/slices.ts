// A long list of records is drawn a slice at a time, one slice per painted frame, so that no task
// of the page is long: a slice holds records up to a budget of drawn cells, and a record larger
// than what is left of the budget is drawn a few rows at a time. A small list fits in one slice
// and is drawn at once.

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterPaint } from '../platform/idle';
import { asList, asRecord } from './rules';

/** At most this many rows of an event and cells of a row are drawn: what a card can show, not a flood. */
export const MAX_ROWS = 50;
export const MAX_COLUMNS = 24;

/** Cells a slice may draw: a usual page of records fits in one, a page of large records does not. */
export const SLICE_CELLS = 250;

/**
 * What the script of one slice of a long drawing may take: a third or so of the frame it ends up
 * in, once the page's style, layout and paint of what it drew and the collection of what it made
 * are counted. How long a slice takes on this device is not known when a drawing begins, so a
 * drawing larger than one slice begins with a quarter of the budget; a slice that took longer than
 * this makes the next smaller in proportion (never below that quarter), one that took less than
 * half of it doubles the next (never above the budget). A list that fits the budget is a usual
 * page: drawn at once, whatever the last drawing took.
 */
export const SLICE_MS = 8;

/** The cells of each row an event draws: a line with its lead cell and its data cells. */
export function eventRowCells(event: unknown): number[] {
  return asList(asRecord(event)?.rows)
    .slice(0, MAX_ROWS)
    .map((row) => 1 + Math.min(asList(asRecord(row)?.columns).length, MAX_COLUMNS));
}

/** The cells of each row a group draws: its events' rows, in order. */
export function groupRowCells(group: unknown): number[] {
  return asList(asRecord(group)?.events).flatMap(eventRowCells);
}

const sum = (cells: readonly number[]) => cells.reduce((a, b) => a + b, 0);

/** The cells drawn for an event: its rows' and its own. */
export function eventCells(event: unknown): number {
  return 1 + sum(eventRowCells(event));
}

/** The cells drawn for a group: its own and its events'. */
export function groupCells(group: unknown): number {
  let cells = 1;
  for (const ev of asList(asRecord(group)?.events)) cells += eventCells(ev);
  return cells;
}

/**
 * The rows each event of a group draws when the group draws its first `rows` rows: every row of
 * the events before the cut, part of the event at it; the events after it are not drawn yet.
 */
export function rowsPerEvent(events: readonly unknown[], rows: number): number[] {
  const out: number[] = [];
  let left = rows;
  for (const ev of events) {
    if (left <= 0) break;
    const take = Math.min(left, eventRowCells(ev).length);
    out.push(take);
    left -= take;
  }
  return out;
}

export interface SliceRule {
  /** The cells an item draws. */
  weigh: (item: unknown) => number;
  /** The cells of each row of an item, which may be drawn apart: the item's own cells come with its first. */
  rows: (item: unknown) => number[];
  /** Cells per slice. */
  budget: number;
  /** Items of the first slice of a list drawn where nothing was shown. */
  firstItems: number;
}

/** What a drawing shows: its first `count` items, the last of them up to its row `rows` (Infinity: whole). */
export interface Drawn {
  count: number;
  rows: number;
}

/**
 * What the next drawing of `list` shows, given what the last one showed (`shown`, and the rows of
 * its last item): the items still the same at their place cost nothing, an item new or changed
 * costs its cells, an item drawn in part the cells of its rows still missing. The slice ends before
 * the item that would pass the budget, or inside it after the rows that fit; it always takes one
 * row more than the same ones, so every drawing makes progress.
 */
export function nextDraw(list: readonly unknown[], shown: readonly unknown[], shownRows: number, rule: SliceRule): Drawn {
  const limit = shown.length === 0 ? Math.min(list.length, rule.firstItems) : list.length;
  let cost = 0;
  let charged = false;
  for (let i = 0; i < limit; i++) {
    const same = i < shown.length && list[i] === shown[i];
    const partial = same && i === shown.length - 1 && shownRows < Infinity;
    if (same && !partial) continue;
    const rows = rule.rows(list[i]);
    let r = partial ? shownRows : 0;
    let cells = partial ? 0 : rule.weigh(list[i]) - sum(rows);
    const fits = (more: number) => !charged || cost + cells + more <= rule.budget;
    // Nothing more of this item fits: the slice ends where the last one did.
    if (!fits(rows[r] ?? 0)) return partial ? { count: i + 1, rows: r } : { count: i, rows: Infinity };
    for (; r < rows.length && fits(rows[r]); r++) {
      cells += rows[r];
      charged = true;
    }
    cost += cells;
    charged = true;
    if (r < rows.length) return { count: i + 1, rows: r };
  }
  return { count: limit, rows: Infinity };
}

/**
 * Draws its host's list in slices: `items` is what the host's render draws, worked out before each
 * update; once drawn, the next slice is asked for after the frame has been painted.
 */
export class DrawSlices implements ReactiveController {
  /** The items the next render draws. */
  items: readonly unknown[] = [];
  /** Rows drawn of the last of `items` (Infinity: whole). */
  private lastRows = Infinity;
  private waiting = false;
  /** Cells of the next slice of the drawing under way. */
  private budget: number;
  /** Whether the last drawing is done: the next update begins a new one. */
  private settled = true;
  private began = 0;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly list: () => unknown,
    private readonly rule: SliceRule,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.budget = rule.budget;
    host.addController(this);
  }

  private get least(): number {
    return Math.ceil(this.rule.budget / 4);
  }

  hostUpdate(): void {
    this.began = this.now();
    const list = asList(this.list());
    if (this.settled) {
      // The first frame's cut aside, a list that fits the budget is a usual page: drawn at once.
      const all = nextDraw(list, this.items, this.lastRows, { ...this.rule, firstItems: Infinity });
      this.budget = all.count === list.length && all.rows === Infinity ? this.rule.budget : this.least;
    }
    const next = nextDraw(list, this.items, this.lastRows, { ...this.rule, budget: this.budget });
    this.items = next.count === list.length ? list : list.slice(0, next.count);
    this.lastRows = next.rows;
  }

  /** The rows the next render draws of item `index` of `items` (Infinity: all). */
  rowsOf(index: number): number {
    return index === this.items.length - 1 ? this.lastRows : Infinity;
  }

  hostUpdated(): void {
    const took = this.now() - this.began;
    this.settled = this.items.length >= asList(this.list()).length && this.lastRows === Infinity;
    if (this.settled) return;
    if (took > SLICE_MS) this.budget = Math.max(this.least, Math.floor((this.budget * SLICE_MS) / took));
    else if (took < SLICE_MS / 2) this.budget = Math.min(this.rule.budget, this.budget * 2);
    if (this.waiting) return;
    this.waiting = true;
    afterPaint(() => {
      this.waiting = false;
      this.host.requestUpdate();
    });
  }
}

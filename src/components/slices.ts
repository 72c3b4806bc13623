// A long list of records is drawn a slice at a time, one slice per painted frame, so that no task
// of the page is long: a slice holds records up to a budget of drawn cells. A small list fits in
// one slice and is drawn at once.

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterPaint } from '../platform/idle';
import { asList, asRecord } from './rules';

/** At most this many rows of an event and cells of a row are drawn: what a card can show, not a flood. */
export const MAX_ROWS = 50;
export const MAX_COLUMNS = 24;

/** Cells a slice may draw: a usual page of records fits in one, a page of large records does not. */
export const SLICE_CELLS = 600;

/** The cells drawn for an event: a line per row with its lead cell and its data cells, plus the event's own. */
export function eventCells(event: unknown): number {
  let cells = 1;
  for (const row of asList(asRecord(event)?.rows).slice(0, MAX_ROWS)) {
    cells += 1 + Math.min(asList(asRecord(row)?.columns).length, MAX_COLUMNS);
  }
  return cells;
}

/** The cells drawn for a group: its own and its events'. */
export function groupCells(group: unknown): number {
  let cells = 1;
  for (const ev of asList(asRecord(group)?.events)) cells += eventCells(ev);
  return cells;
}

export interface SliceRule {
  /** The cells an item draws. */
  weigh: (item: unknown) => number;
  /** Cells per slice. */
  budget: number;
  /** Items of the first slice of a list drawn where nothing was shown. */
  firstItems: number;
}

/**
 * How many items of `list` the next drawing shows, given what the last one showed (`shown`): the
 * items still the same at their place cost nothing, an item new or changed costs its cells; the
 * slice ends before the item that would pass the budget, but always takes one item more than the
 * same ones, so every drawing makes progress.
 */
export function nextDrawCount(list: readonly unknown[], shown: readonly unknown[], rule: SliceRule): number {
  const limit = shown.length === 0 ? Math.min(list.length, rule.firstItems) : list.length;
  let cost = 0;
  let charged = false;
  let i = 0;
  for (; i < limit; i++) {
    if (i < shown.length && list[i] === shown[i]) continue;
    const cells = rule.weigh(list[i]);
    if (charged && cost + cells > rule.budget) break;
    cost += cells;
    charged = true;
  }
  return i;
}

/**
 * Draws its host's list in slices: `items` is what the host's render draws, worked out before each
 * update; once drawn, the next slice is asked for after the frame has been painted.
 */
export class DrawSlices implements ReactiveController {
  /** The items the next render draws. */
  items: readonly unknown[] = [];
  private waiting = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly list: () => unknown,
    private readonly rule: SliceRule,
  ) {
    host.addController(this);
  }

  hostUpdate(): void {
    const list = asList(this.list());
    const count = nextDrawCount(list, this.items, this.rule);
    this.items = count === list.length ? list : list.slice(0, count);
  }

  hostUpdated(): void {
    if (this.waiting || this.items.length >= asList(this.list()).length) return;
    this.waiting = true;
    afterPaint(() => {
      this.waiting = false;
      this.host.requestUpdate();
    });
  }
}

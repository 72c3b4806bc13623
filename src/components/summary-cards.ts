// The summary card layout: per group a heading (when dated) and a card that is one tap target.

import { html, nothing, type PropertyDeclarations, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { guard } from 'lit/directives/guard.js';
import type { EventGroup } from '../model/records';
import { asList, asRecord, presentText } from './rules';
import { SUMMARY_LAYOUT as V } from './variants';
import { cardLook, defineOnce, iconCell, identityKeys, LIST_PROPERTY, RecordLayoutElement, rowLines, spacingOf, styleAttr } from './parts';
import { DrawSlices, groupCells, groupRowCells, rowsPerEvent, SLICE_CELLS } from './slices';

export interface CardClickDetail {
  index: number;
}

/** Groups of a new list drawn in its first frame: a phone's screenful. The rest follow once it is painted. */
export const FIRST_FRAME_GROUPS = 3;

export class VarnoSummaryCards extends RecordLayoutElement {
  groups: EventGroup[] = [];
  /** Called with the index of the tapped card, besides the `card-click` event. */
  onCardClick: ((index: number) => void) | null = null;
  /** A new list's first frame holds a screenful; the rest follow in slices, one per painted frame. */
  private readonly slices = new DrawSlices(this, () => this.groups, {
    weigh: groupCells,
    rows: groupRowCells,
    budget: SLICE_CELLS,
    firstItems: FIRST_FRAME_GROUPS,
  });

  static override properties: PropertyDeclarations = { groups: LIST_PROPERTY, onCardClick: { attribute: false } };

  private activate(index: number): void {
    this.onCardClick?.(index);
    this.dispatchEvent(new CustomEvent<CardClickDetail>('card-click', { detail: { index }, bubbles: true, composed: true }));
  }

  private onKey(e: KeyboardEvent, index: number): void {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    this.activate(index);
  }

  /**
   * The list is one stop in the Tab order, so that what follows it (the tab bar) stays a few
   * presses away however many pages are loaded: the card last focused takes the stop, and the
   * arrow keys, Home and End move between the cards.
   */
  private focusIndex = 0;

  private cards(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>(':scope > .vr-group > .vr-card')];
  }

  /** The card that holds the list's stop in the Tab order; every other card is drawn out of it. */
  private tabStop: HTMLElement | null = null;

  private syncTabStop(): void {
    // One card changes hands, not every card of a list that may hold a thousand.
    this.focusIndex = Math.min(this.focusIndex, Math.max(0, this.childElementCount - 1));
    const stop = this.children[this.focusIndex]?.querySelector<HTMLElement>(':scope > .vr-card') ?? null;
    if (stop === this.tabStop) return;
    if (this.tabStop) this.tabStop.tabIndex = -1;
    if (stop) stop.tabIndex = 0;
    this.tabStop = stop;
  }

  private readonly onFocusIn = (e: FocusEvent) => {
    const index = this.cards().indexOf(e.target as HTMLElement);
    if (index < 0 || index === this.focusIndex) return;
    this.focusIndex = index;
    this.syncTabStop();
  };

  private readonly onListKey = (e: KeyboardEvent) => {
    const cards = this.cards();
    const at = cards.indexOf(e.target as HTMLElement);
    if (at < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: cards.length - 1 }[e.key];
    if (to === undefined || to < 0 || to >= cards.length) return;
    e.preventDefault();
    cards[to].focus();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('focusin', this.onFocusIn);
    this.addEventListener('keydown', this.onListKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('focusin', this.onFocusIn);
    this.removeEventListener('keydown', this.onListKey);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.syncTabStop();
  }

  /** `day` is the heading at or above the group: a card's name begins with it. `rows`: the rows drawn yet. */
  private group(g: unknown, index: number, day: string | null, rows: number) {
    const events = asList(asRecord(g)?.events);
    const date = presentText(asRecord(g)?.date);
    const look = cardLook(g, V);
    return html`<div class="vr-group">
      ${date === null ? nothing : html`<div class="vr-heading" role="heading" aria-level="2" style=${styleAttr(spacingOf(g, V.separator, V.heading))}>${date}</div>`}
      <div class=${look.light ? 'vr-card vr-tap vr-light-card' : 'vr-card vr-tap'} role="button" tabindex="-1" style=${styleAttr(look.style)}
        @click=${() => this.activate(index)} @keydown=${(e: KeyboardEvent) => this.onKey(e, index)}>
        ${day === null ? nothing : html`<span class="varno-sr-only">${day}</span>`}
        ${rowsPerEvent(events, rows).map(
          (n, i) => html`<div class="vr-line">
            <div class="vr-event-cell vr-full" style=${styleAttr(spacingOf(g, V.separator, V.eventCell))}>
              ${rowLines(events[i], V, () => iconCell(events[i], this.loginId, V.separator, V.iconCell), n, this.loginId)}
            </div>
          </div>`,
        )}
      </div>
    </div>`;
  }

  protected override render() {
    // A group already drawn is not drawn again (nor its fragments sanitised again) on append:
    // groups are replies, never changed in place.
    let day: string | null = null;
    const days = this.slices.items.map((g) => (day = presentText(asRecord(g)?.date) ?? day));
    return repeat(this.slices.items, identityKeys(), (g, i) => {
      const rows = this.slices.rowsOf(i);
      return guard([g, i, this.loginId, days[i], rows], () => this.group(g, i, days[i], rows));
    });
  }
}

defineOnce('varno-summary-cards', VarnoSummaryCards);

declare global {
  interface HTMLElementTagNameMap {
    'varno-summary-cards': VarnoSummaryCards;
  }
  interface HTMLElementEventMap {
    'card-click': CustomEvent<CardClickDetail>;
  }
}

// The certification cards: one card per record, its icon cell centred beside its rows.

import { html, type PropertyDeclarations } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Event as RecordEvent } from '../model/records';
import { CERTIFICATION_LAYOUT } from './variants';
import { cardLook, defineOnce, eventLine, identityKeys, LIST_PROPERTY, RecordLayoutElement, styleAttr } from './parts';
import { DrawSlices, eventCells, eventRowCells, SLICE_CELLS } from './slices';

/**
 * Draws one card per record through the slices, which say how many records and how many rows of
 * each are due so far.
 */
export class VarnoCertificationCards extends RecordLayoutElement {
  records: RecordEvent[] = [];

  /**
   * The list is read through a function, so an array assigned to records later is the one sliced.
   * With no limit on the first items, only the cell budget holds back a first drawing.
   */
  private readonly slices = new DrawSlices(this, () => this.records, {
    weigh: eventCells,
    rows: eventRowCells,
    budget: SLICE_CELLS,
    firstItems: Infinity,
  });

  static override properties: PropertyDeclarations = { records: LIST_PROPERTY };

  protected override render() {
    // The guard draws a card anew only when its record object, the login id or its row count
    // changes, so a record must be replaced, not altered in place, to show a change.
    return repeat(this.slices.items, identityKeys(), (r, i) =>
      guard([r, this.loginId, this.slices.rowsOf(i)], () => {
        // One tint or text colour without a dark counterpart makes the whole card light.
        const look = cardLook(r, CERTIFICATION_LAYOUT);
        return html`<div class=${look.light ? 'vr-card vr-light-card' : 'vr-card'} style=${styleAttr(look.style)}>
          ${eventLine(r, this.loginId, CERTIFICATION_LAYOUT, this.slices.rowsOf(i))}
        </div>`;
      }),
    );
  }
}

defineOnce('varno-certification-cards', VarnoCertificationCards);

declare global {
  interface HTMLElementTagNameMap {
    'varno-certification-cards': VarnoCertificationCards;
  }
}

// The day layout: per group a block, per event an icon cell beside its rows. Nothing reacts to a
// tap; the element is a horizontal swipe area (touch-action: pan-y).

import { html, type PropertyDeclarations } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Event as RecordEvent, EventGroup } from '../model/records';
import { asList, asRecord } from './rules';
import { DAY_LAYOUT, PROFILE_LAYOUT, type BlockVariant } from './variants';
import { LIST_PROPERTY, RecordLayoutElement, defineOnce, eventLine, identityKeys, spacingOf, styleAttr } from './parts';
import { DrawSlices, eventCells, eventRowCells, groupCells, groupRowCells, rowsPerEvent, SLICE_CELLS } from './slices';

/** A block of events, of which the first `rows` rows are drawn. */
function block(spacingRecord: unknown, events: unknown[], loginId: string, v: BlockVariant, rows: number) {
  const each = rowsPerEvent(events, rows);
  return html`<div class="vr-block" style=${styleAttr(spacingOf(spacingRecord, v.separator, v.block))}>
    ${each.map((n, i) => eventLine(events[i], loginId, v, n))}
  </div>`;
}

export class VarnoDayLayout extends RecordLayoutElement {
  groups: EventGroup[] = [];

  private readonly slices = new DrawSlices(this, () => this.groups, {
    weigh: groupCells,
    rows: groupRowCells,
    budget: SLICE_CELLS,
    firstItems: Infinity,
  });

  static override properties: PropertyDeclarations = { groups: LIST_PROPERTY };

  protected override render() {
    return repeat(this.slices.items, identityKeys(), (g, i) =>
      guard([g, this.loginId, this.slices.rowsOf(i)], () =>
        block(g, asList(asRecord(g)?.events), this.loginId, DAY_LAYOUT, this.slices.rowsOf(i)),
      ),
    );
  }
}

/** The profile: the day layout per record, whose own spacing set also styles its block. */
export class VarnoProfileLayout extends RecordLayoutElement {
  records: RecordEvent[] = [];

  private readonly slices = new DrawSlices(this, () => this.records, {
    weigh: eventCells,
    rows: eventRowCells,
    budget: SLICE_CELLS,
    firstItems: Infinity,
  });

  static override properties: PropertyDeclarations = { records: LIST_PROPERTY };

  protected override render() {
    return repeat(this.slices.items, identityKeys(), (r, i) =>
      guard([r, this.loginId, this.slices.rowsOf(i)], () => block(r, [r], this.loginId, PROFILE_LAYOUT, this.slices.rowsOf(i))),
    );
  }
}

defineOnce('varno-day-layout', VarnoDayLayout);
defineOnce('varno-profile-layout', VarnoProfileLayout);

declare global {
  interface HTMLElementTagNameMap {
    'varno-day-layout': VarnoDayLayout;
    'varno-profile-layout': VarnoProfileLayout;
  }
}

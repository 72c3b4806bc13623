// The day layout: per group a block, per event an icon cell beside its rows. Nothing reacts to a
// tap; the element is a horizontal swipe area (touch-action: pan-y).

import { html, type PropertyDeclarations } from 'lit';
import type { Event as RecordEvent, EventGroup } from '../model/records';
import { asList, asRecord } from './rules';
import { DAY_LAYOUT, PROFILE_LAYOUT, type BlockVariant } from './variants';
import { LIST_PROPERTY, RecordLayoutElement, defineOnce, eventLine, spacingOf, styleAttr } from './parts';

function block(spacingRecord: unknown, events: unknown[], loginId: string, v: BlockVariant) {
  return html`<div class="vr-block" style=${styleAttr(spacingOf(spacingRecord, v.separator, v.block))}>
    ${events.map((ev) => eventLine(ev, loginId, v))}
  </div>`;
}

export class VarnoDayLayout extends RecordLayoutElement {
  groups: EventGroup[] = [];

  static override properties: PropertyDeclarations = { groups: LIST_PROPERTY };

  protected override render() {
    return asList(this.groups).map((g) => block(g, asList(asRecord(g)?.events), this.loginId, DAY_LAYOUT));
  }
}

/** The profile: the day layout per record, whose own spacing set also styles its block. */
export class VarnoProfileLayout extends RecordLayoutElement {
  records: RecordEvent[] = [];

  static override properties: PropertyDeclarations = { records: LIST_PROPERTY };

  protected override render() {
    return asList(this.records).map((r) => block(r, [r], this.loginId, PROFILE_LAYOUT));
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

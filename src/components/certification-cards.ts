// The certification cards: one card per record, its icon cell centred beside its rows.

import { html, type PropertyDeclarations } from 'lit';
import type { Event as RecordEvent } from '../model/records';
import { asList } from './rules';
import { CERTIFICATION_LAYOUT } from './variants';
import { cardLook, defineOnce, eventLine, LIST_PROPERTY, RecordLayoutElement, styleAttr } from './parts';

export class VarnoCertificationCards extends RecordLayoutElement {
  records: RecordEvent[] = [];

  static override properties: PropertyDeclarations = { records: LIST_PROPERTY };

  protected override render() {
    return asList(this.records).map((r) => {
      const look = cardLook(r, CERTIFICATION_LAYOUT);
      return html`<div class=${look.light ? 'vr-card vr-light-card' : 'vr-card'} style=${styleAttr(look.style)}>
        ${eventLine(r, this.loginId, CERTIFICATION_LAYOUT)}
      </div>`;
    });
  }
}

defineOnce('varno-certification-cards', VarnoCertificationCards);

declare global {
  interface HTMLElementTagNameMap {
    'varno-certification-cards': VarnoCertificationCards;
  }
}

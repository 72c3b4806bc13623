// The summary card layout: per group a heading (when dated) and a card that is one tap target.

import { html, nothing, type PropertyDeclarations } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { guard } from 'lit/directives/guard.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { EventGroup } from '../model/records';
import { asList, asRecord, presentText } from './rules';
import { SUMMARY_LAYOUT as V } from './variants';
import { LIST_PROPERTY, RecordLayoutElement, cardStyle, defineOnce, iconCell, rowLines, spacingOf } from './parts';

export interface CardClickDetail {
  index: number;
}

/** Keys by record identity, so appending keeps the cards drawn; repeats and non-objects by place. */
function identityKeys(): (item: unknown, index: number) => unknown {
  const seen = new Set<unknown>();
  return (item, index) => {
    if (item !== null && typeof item === 'object' && !seen.has(item)) {
      seen.add(item);
      return item;
    }
    return `#${index}`;
  };
}

export class VarnoSummaryCards extends RecordLayoutElement {
  groups: EventGroup[] = [];
  /** Called with the index of the tapped card, besides the `card-click` event. */
  onCardClick: ((index: number) => void) | null = null;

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

  private group(g: unknown, index: number) {
    const date = presentText(asRecord(g)?.date);
    return html`<div class="vr-group">
      ${date === null ? nothing : html`<div class="vr-heading" role="heading" aria-level="2" style=${styleMap(spacingOf(g, V.separator, V.heading))}>${date}</div>`}
      <div class="vr-card vr-tap" role="button" tabindex="0" style=${styleMap(cardStyle(g))}
        @click=${() => this.activate(index)} @keydown=${(e: KeyboardEvent) => this.onKey(e, index)}>
        ${asList(asRecord(g)?.events).map(
          (ev) => html`<div class="vr-line">
            <div class="vr-event-cell vr-full" style=${styleMap(spacingOf(g, V.separator, V.eventCell))}>
              ${rowLines(ev, V, () => iconCell(ev, this.loginId, V.separator, V.iconCell))}
            </div>
          </div>`,
        )}
      </div>
    </div>`;
  }

  protected override render() {
    // A group already drawn is not drawn again (nor its fragments sanitised again) on append:
    // groups are replies, never changed in place.
    return repeat(asList(this.groups), identityKeys(), (g, i) => guard([g, i, this.loginId], () => this.group(g, i)));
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

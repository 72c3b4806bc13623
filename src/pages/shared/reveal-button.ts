// The show-password button of a password field. Its name stays "Show password" and its pressed
// state says whether the password is shown. A tap keeps the focus in the field (a phone keeps its
// keyboard open); from the keyboard it is the next stop after its field.
import { html, svg, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';

const EYE = svg`<path d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />`;
const SLASH = svg`<path d="M3.5 2.1 21.9 20.5l-1.4 1.4L2.1 3.5z" />`;

export function revealButton(shown: boolean, toggle: () => void, slot?: string): TemplateResult {
  return html`<button
    type="button"
    class="varno-reveal"
    slot=${ifDefined(slot)}
    aria-label="Show password"
    aria-pressed=${shown ? 'true' : 'false'}
    @pointerdown=${(e: Event) => e.preventDefault()}
    @click=${toggle}
  >
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">${EYE}${shown ? SLASH : ''}</svg>
  </button>`;
}

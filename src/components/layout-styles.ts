// The stylesheet of the record layout. The elements draw into the light DOM (Ionic's theme
// variables and the page's menu lookup do not cross shadow roots), so it goes into the document once.

import { ensureIconSprite } from './icons';

/**
 * Marks the style element, so that a document which already has the sheet can be recognised.
 */
const STYLE_ID = 'varno-record-layout-styles';

/**
 * Several rules win by specificity, not by order: .vr-line > .vr-data-cell must outweigh .vr-line
 * > *, or its minimum width falls back to 0 and long words are split. The dark rules search the
 * text of the style attribute, so a counterpart works only when it is set inline as
 * --vr-dark-color or --vr-dark-bg, and they need !important because the sent colour is inline as
 * well. Elements inside a light card are left out by the :not, and a light card without a
 * background of its own is painted white.
 */
const CSS = `
varno-summary-cards, varno-day-layout, varno-profile-layout, varno-certification-cards { display: block; }
varno-day-layout { touch-action: pan-y; }
/* A day not shown keeps its style and layout for when it is shown again; elsewhere [hidden] drops them. */
@supports (content-visibility: hidden) {
  varno-day-layout[hidden] { display: block; content-visibility: hidden; }
}
.vr-line { display: flex; flex-wrap: wrap; align-items: flex-start; }
.vr-line > * { box-sizing: border-box; min-width: 0; }
/* Each row is laid out on its own: the rows a slice adds to a long card leave the rows above it alone. */
.vr-row { contain: layout; }
/*
 * A data cell is at least as wide as its longest word, up to the whole line: a word that fits is
 * never split while the line has room, and only one that cannot fit the line at all breaks.
 */
.vr-line > .vr-data-cell { min-width: auto; max-width: 100%; }
.vr-auto { flex: 1 1 0%; }
.vr-fixed { flex: 0 0 auto; }
.vr-centred { align-self: center; }
.vr-full { flex: 0 0 100%; }
.vr-heading { text-align: left; font-size: 0.85em; font-weight: 600; color: var(--ion-color-medium, #666); }
/* A record draws inside its own card or block: what its fragments draw beyond it is cut off. */
.vr-card, .vr-block { overflow: hidden; contain: paint; }
.vr-card {
  margin: 5px; width: calc(100% - 10px); padding: 0; box-sizing: border-box;
  border-radius: 4px; background: var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)));
  box-shadow: 0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12);
}
/*
 * Cards far out of sight skip style, layout and paint until scrolled near: each slice of a long
 * list then costs its own cards' rendering, not the whole list's again (the hover hit test after
 * every slice walked all of it). A card's last drawn height is kept; before that, a usual one.
 */
varno-summary-cards .vr-card { content-visibility: auto; contain-intrinsic-size: auto 150px; }
.vr-tap { cursor: pointer; }
/* Pressed: shown the moment a finger or button is down, before the screen it opens is up. */
.vr-tap:active { filter: brightness(0.9); }
.vr-tap:focus-visible { outline: 2px solid var(--ion-color-primary, #3880ff); outline-offset: 1px; }
.vr-icon { display: block; width: 1em; height: 1em; fill: currentColor; stroke: currentColor; }
.vr-icon-cell .vr-icon { font-size: 24px; }
varno-day-layout .vr-icon-cell .vr-icon, varno-profile-layout .vr-icon-cell .vr-icon { font-size: 32px; }
.vr-icon-cell img { display: block; max-width: 100%; height: auto; }
.vr-right { text-align: right; }
.vr-left { text-align: left; }
.vr-caption { color: var(--ion-color-primary, #3880ff); overflow-wrap: break-word; }
.vr-value { overflow-wrap: break-word; }
.vr-value p:first-child, .vr-caption p:first-child { margin-top: 0; }
.vr-value p:last-child, .vr-caption p:last-child { margin-bottom: 0; }
/*
 * The dark scheme: the server's colours take their dark counterparts (dark-colours.ts), except in
 * a card that keeps its light look, where they are legible as sent; captions take a lighter tint
 * of the primary colour, legible on every dark tint.
 */
@media (prefers-color-scheme: dark) {
  :not(.vr-light-card *)[style*='--vr-dark-color'] { color: var(--vr-dark-color) !important; }
  :not(.vr-light-card *)[style*='--vr-dark-bg'] { background: var(--vr-dark-bg) !important; }
  .vr-caption { color: #94bbff; }
  .vr-light-card .vr-caption { color: var(--ion-color-primary); }
  .vr-light-card { color-scheme: light; --ion-color-primary: #0054e9; --ion-color-primary-rgb: 0, 84, 233; color: #000; }
  .vr-light-card:not([style*='background']) { background: #fff; }
}
`;

/**
 * Can be called any number of times for a document: sprite and sheet are each looked up by id
 * first, and what is there is left alone.
 */
export function ensureLayoutStyles(doc: Document): void {
  // Stands before the early return on purpose of order: the sprite needs a body and is skipped
  // without one, so a later call must still reach this line although the sheet is already in the
  // head.
  ensureIconSprite(doc);
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  // At the end of the head, these rules win at equal specificity over ordinary sheets that already
  // stand there.
  doc.head.appendChild(style);
}

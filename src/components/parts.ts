// The pieces every record layout is drawn from: a data cell with its caption and value, an icon
// cell, a line of icon cell and rows, and the light-DOM base element. Layout variants decide
// keys and defaults; these pieces decide only structure.

import { LitElement, html, nothing, type PropertyDeclarations, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { alignment, asList, asRecord, iconParts, keepNumbersWhole, resolveSpacing, spacingStyle, textParts, twelfths } from './rules';
import { cardTakesDark, darkBackground, darkText, fragmentColours } from './dark-colours';
import type { Separator, SpacingSpec, TextSpec } from './rules';
import type { CellVariant, EventLineVariant, IconCellVariant } from './variants';
import { ICON_SYMBOL_PREFIX, resolveIconName } from './icons';
import { cutText, holdsMarkup, sanitizedNodes } from './sanitize';
import { isSafeCssValue, isSafeUrl } from './safety';
import { ensureLayoutStyles } from './layout-styles';
import { MAX_COLUMNS, MAX_ROWS } from './slices';

type Style = Record<string, string>;

/**
 * A style attribute's text, or no attribute at all when there is nothing to set: the records'
 * cells are drawn once and never restyled in place, and every style attribute set costs a parse.
 */
export function styleAttr(style: Style): string | typeof nothing {
  const text = styleText(style);
  return text === '' ? nothing : text;
}

function styleText(style: Style): string {
  let text = '';
  for (const k in style) text += `${k}:${style[k]};`;
  return text;
}

/**
 * An element of a data cell, made directly rather than from a template: a large record draws
 * thousands of cells, each drawn once and never updated, and a template's parts and markers for
 * every cell would be most of what a slice makes for the collector.
 */
function cellElement(cls: string, style: Style): HTMLDivElement {
  const el = document.createElement('div');
  el.className = cls;
  const text = styleText(style);
  if (text !== '') el.setAttribute('style', text);
  return el;
}

export function spacingOf(record: unknown, separator: Separator, rule: SpacingSpec): Style {
  return spacingStyle(resolveSpacing(record, separator, rule));
}

function share(n: number): string {
  return `${n} * 100% / 12`;
}

/**
 * Width and offset of a cell; a fixed width makes room for the cell's own side margins. `size` is
 * the property the width goes to: a data cell's is its flex basis, so that a word longer than its
 * share widens the cell into room free on the line rather than being split (layout-styles.ts).
 */
function cellBox(
  style: Style,
  width: number | null,
  offset: number | null,
  size: 'width' | 'flex-basis',
): { style: Style; fixed: boolean } {
  const out = { ...style };
  const ml = parseFloat(style['margin-left'] ?? '0');
  const mr = parseFloat(style['margin-right'] ?? '0');
  if (width !== null) out[size] = ml || mr ? `calc(${share(width)} - ${ml + mr}px)` : `calc(${share(width)})`;
  if (offset !== null) out['margin-left'] = ml ? `calc(${share(offset)} + ${ml}px)` : `calc(${share(offset)})`;
  // Never wider than the line, margins included: a word that cannot fit the line breaks.
  if (size === 'flex-basis' && (ml || mr)) out['max-width'] = `calc(100% - ${ml + mr}px)`;
  return { style: out, fixed: width !== null };
}

/** A fragment's telephone numbers kept on one line (rules.ts). */
function numbersWhole(fragment: Node): Node {
  const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    if (/\d[ .-]\d/.test(text)) n.textContent = keepNumbersWhole(text);
  }
  return fragment;
}

/**
 * The spacing of a cell's own elements, which have none from the stylesheet: a side of 0 px is
 * left unset, so that a cell of a large record does not carry and parse eight declarations of nothing.
 */
function cellSpacing(spacing: Style): Style {
  const out: Style = {};
  for (const k in spacing) if (spacing[k] !== '0px') out[k] = spacing[k];
  return out;
}

function textBlock(column: unknown, rule: TextSpec, spacing: Style, cls: string): HTMLElement | null {
  const t = textParts(column, rule);
  if (t.text === null) return null;
  const style = cellSpacing(spacing);
  if (t.color) Object.assign(style, colourStyle(t.color));
  if (t.size) style['font-size'] = t.size;
  const el = cellElement(cls, style);
  // Text goes in as text; markup only as the sanitiser's nodes.
  el.append(t.html && holdsMarkup(t.text) ? numbersWhole(sanitizedNodes(t.text)) : keepNumbersWhole(cutText(t.text)));
  return el;
}

/** One cell of a row; its own spacing set is read from the column or from its event. */
function dataCell(column: unknown, event: unknown, v: CellVariant): HTMLElement {
  const col = asRecord(column) ?? {};
  const spacingSource = v.dataCellSpacingFrom === 'event' ? event : col;
  const box = cellBox(
    cellSpacing(spacingOf(spacingSource, v.separator, v.dataCell)),
    twelfths(col.width, v.widths),
    twelfths(col.offset, v.offsets),
    'flex-basis',
  );
  const align = alignment(col.align);
  const cell = cellElement(
    ['vr-data-cell', box.fixed ? 'vr-fixed' : 'vr-auto', v.dataCellCentred ? 'vr-centred' : ''].join(' '),
    box.style,
  );
  const inner = cell.appendChild(cellElement(align ? `vr-align vr-${align}` : 'vr-align', {}));
  for (const part of [
    textBlock(col, v.caption, spacingOf(col, v.separator, v.captionSpacing), 'vr-caption'),
    textBlock(col, v.value, spacingOf(col, v.separator, v.valueSpacing), 'vr-value'),
  ])
    if (part) inner.append(part);
  return cell;
}

export function iconCell(event: unknown, loginId: string, separator: Separator, rule: IconCellVariant): TemplateResult {
  const { name, imageUrl } = iconParts(event, loginId);
  const icon = name === null ? null : resolveIconName(name);
  const image = imageUrl !== null && isSafeUrl(imageUrl) ? imageUrl : null;
  let style = spacingOf(event, separator, rule.spacing);
  if (rule.width !== 'content') {
    style = 'px' in rule.width ? { ...style, width: `${rule.width.px}px` } : cellBox(style, rule.width.twelfths, null, 'width').style;
  }
  const cls = rule.centred ? 'vr-icon-cell vr-fixed vr-centred' : 'vr-icon-cell vr-fixed';
  const imageStyle: Style = rule.imageWidth === null ? {} : { width: `${rule.imageWidth}px` };
  return html`<div class=${cls} style=${styleAttr(style)}>
    ${icon === null ? nothing : html`<svg class="vr-icon" data-icon=${icon} aria-hidden="true" focusable="false"><use href=${`#${ICON_SYMBOL_PREFIX}${icon}`}></use></svg>`}
    ${
      image === null
        ? nothing
        : // A known width reserves its square before the image arrives (its own shape once loaded).
          html`<img
          src=${image}
          alt=""
          width=${rule.imageWidth ?? nothing}
          height=${rule.imageWidth ?? nothing}
          style=${styleAttr(imageStyle)}
        />`
    }
  </div>`;
}

/**
 * The first `rows` rows of an event, one line each, with one data cell per column (after `lead`,
 * if any). A row drawn once is kept as it is when more rows follow; `key` holds what else `lead`
 * draws from.
 */
export function rowLines(event: unknown, v: CellVariant, lead?: () => TemplateResult, rows = MAX_ROWS, key: unknown = null): unknown[] {
  return asList(asRecord(event)?.rows)
    .slice(0, Math.min(rows, MAX_ROWS))
    .map((row) =>
      guard([row, event, v, key], () => {
        const cells = document.createDocumentFragment();
        for (const c of asList(asRecord(row)?.columns).slice(0, MAX_COLUMNS)) cells.append(dataCell(c, event, v));
        return html`<div class="vr-line vr-row">${lead ? lead() : nothing}${cells}</div>`;
      }),
    );
}

/** An event as one line: its icon cell beside a content cell that holds its rows. */
export function eventLine(event: unknown, loginId: string, v: EventLineVariant, rows = MAX_ROWS): TemplateResult {
  return html`<div class="vr-line vr-event-line">
    ${iconCell(event, loginId, v.separator, v.iconCell)}
    <div class="vr-content-cell vr-auto" style=${styleAttr(spacingOf(event, v.separator, v.contentCell))}>${rowLines(event, v, undefined, rows)}</div>
  </div>`;
}

/** A text colour, with its counterpart for the dark scheme (layout-styles.ts) where it differs. */
export function colourStyle(colour: string): Style {
  const dark = darkText(colour);
  return dark && dark !== colour.toLowerCase() ? { color: colour, '--vr-dark-color': dark } : { color: colour };
}

/** A card's background from the record's `color`, when present and harmless. */
export function cardStyle(record: unknown): Style {
  const color = asRecord(record)?.color;
  return typeof color === 'string' && color.trim() !== '' && isSafeCssValue(color) ? { background: color.trim() } : {};
}

/** Every text colour a record draws, once each: its columns' colours (or their defaults) and its fragments' own. */
function textColours(record: unknown, v: CellVariant): string[] {
  // A large record repeats a few colours over thousands of cells: each is looked up once.
  const out = new Set<string>();
  const walk = (r: unknown) => {
    const rec = asRecord(r);
    if (!rec) return;
    for (const e of asList(rec.events)) walk(e);
    for (const row of asList(rec.rows))
      for (const c of asList(asRecord(row)?.columns))
        for (const rule of [v.caption, v.value]) {
          const t = textParts(c, rule);
          if (t.text === null) continue;
          if (t.color) out.add(t.color);
          if (t.html) for (const colour of fragmentColours(t.text)) out.add(colour);
        }
  };
  walk(record);
  return [...out];
}

/**
 * A card's background and look in the dark scheme: its tint's dark counterpart, or, when its tint
 * or one of its texts has none, its light look kept (`light`), where the server's colours are legible.
 */
export function cardLook(record: unknown, v: CellVariant): { style: Style; light: boolean } {
  // A record is never changed in place: its look is worked out once, not again with every slice of its rows.
  const key = asRecord(record);
  const known = key ? looks.get(key)?.get(v) : undefined;
  if (known) return { style: { ...known.style }, light: known.light };
  const look = workOutLook(record, v);
  if (key) looks.set(key, (looks.get(key) ?? new Map()).set(v, { style: { ...look.style }, light: look.light }));
  return look;
}

const looks = new WeakMap<object, Map<CellVariant, { style: Style; light: boolean }>>();

function workOutLook(record: unknown, v: CellVariant): { style: Style; light: boolean } {
  const style = cardStyle(record);
  const light = !cardTakesDark(style.background, textColours(record, v));
  const dark = light || !style.background ? null : darkBackground(style.background);
  if (dark && dark !== style.background.toLowerCase()) style['--vr-dark-bg'] = dark;
  return { style, light };
}

/** Base of the layout elements: light DOM, the shared stylesheet and the icons' symbols. */
export class RecordLayoutElement extends LitElement {
  /** The login id of the running app, appended to image addresses. */
  loginId = '';

  static override properties: PropertyDeclarations = { loginId: { attribute: 'login-id' } };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    ensureLayoutStyles(this.ownerDocument);
  }
}

/** Keys by record identity, so a record drawn once keeps its nodes; repeats and non-objects by place. */
export function identityKeys(): (item: unknown, index: number) => unknown {
  const seen = new Set<unknown>();
  return (item, index) => {
    if (item !== null && typeof item === 'object' && !seen.has(item)) {
      seen.add(item);
      return item;
    }
    return `#${index}`;
  };
}

/** Lists from the server are swapped or extended in place: any assignment redraws. */
export const LIST_PROPERTY = { attribute: false, hasChanged: () => true } as const;

export function defineOnce(tag: string, ctor: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, ctor);
}

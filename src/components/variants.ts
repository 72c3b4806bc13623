// One description per layout: which keys its records use, its width and offset ranges and the
// defaults of each element. The drawing code reads these; it holds no key names or defaults.

import type { Quad, Range, Separator, SpacingSpec, TextSpec } from './rules';

const ZERO: Quad = [0, 0, 0, 0];

/**
 * What a card holds, so that a record draws inside its own card: inside a card or block, which
 * clips what it draws, margins of -100 to 100 pixels; the block itself and a heading outside the
 * card, which a negative margin would draw over their neighbours, 0 to 100; paddings 0 to 100; font
 * sizes up to 3rem (48 pixels).
 */
const SPACING_RANGE: Range = { min: -100, max: 100 };
const OUTSIDE_RANGE: Range = { min: 0, max: 100 };
const FONT_SIZE_MAX = '3rem';

function own(padding: Quad, margin: Quad = ZERO, range: Range = SPACING_RANGE): SpacingSpec {
  return { prefix: '', padding, margin, range };
}

const CAPTION_SPACING: SpacingSpec = { prefix: 'label', padding: ZERO, margin: ZERO, range: SPACING_RANGE };
const VALUE_SPACING: SpacingSpec = { prefix: 'data', padding: ZERO, margin: ZERO, range: SPACING_RANGE };

/** What every variant says about a data cell and its two texts. */
export interface CellVariant {
  /** Separator of the spacing keys: "padding-top" or "padding_top". */
  separator: Separator;
  widths: Range;
  offsets: Range;
  dataCell: SpacingSpec;
  /** Which record a data cell's own spacing set is read from. */
  dataCellSpacingFrom: 'event' | 'column';
  /** Data cells centred vertically in their line. */
  dataCellCentred: boolean;
  captionSpacing: SpacingSpec;
  valueSpacing: SpacingSpec;
  caption: TextSpec;
  value: TextSpec;
}

export interface IconCellVariant {
  spacing: SpacingSpec;
  /** "content": sized to its content; px: fixed width; twelfths: a share of the line. */
  width: 'content' | { px: number } | { twelfths: number };
  /** Width of the image in pixels; null draws it at its own size (never wider than the cell). */
  imageWidth: number | null;
  centred: boolean;
}

/** A line of an icon cell beside a content cell holding the rows (day, profile, certification). */
export interface EventLineVariant extends CellVariant {
  iconCell: IconCellVariant;
  contentCell: SpacingSpec;
}

export interface SummaryVariant extends CellVariant {
  heading: SpacingSpec;
  eventCell: SpacingSpec;
  iconCell: IconCellVariant;
}

export interface BlockVariant extends EventLineVariant {
  block: SpacingSpec;
}

const PLAIN_CAPTION: TextSpec = {
  key: 'label',
  html: false,
  colorKey: null,
  colorDefault: null,
  sizeKey: null,
  sizeDefault: null,
  sizeMax: FONT_SIZE_MAX,
};

export const SUMMARY_LAYOUT: SummaryVariant = {
  separator: '-',
  widths: { min: 1, max: 11 },
  offsets: { min: 1, max: 10 },
  heading: own([5, 0, 5, 0], ZERO, OUTSIDE_RANGE),
  eventCell: own(ZERO),
  iconCell: { spacing: own(ZERO, [0, 0, 2, 5]), width: { px: 30 }, imageWidth: null, centred: false },
  dataCell: own([0, 0, 5, 0]),
  dataCellSpacingFrom: 'event',
  dataCellCentred: true,
  captionSpacing: CAPTION_SPACING,
  valueSpacing: VALUE_SPACING,
  caption: PLAIN_CAPTION,
  value: {
    key: 'data',
    html: true,
    colorKey: 'data_font_color',
    colorDefault: 'black',
    sizeKey: null,
    sizeDefault: null,
    sizeMax: FONT_SIZE_MAX,
  },
};

export const DAY_LAYOUT: BlockVariant = {
  separator: '-',
  widths: { min: 1, max: 10 },
  offsets: { min: 1, max: 8 },
  block: own(ZERO, ZERO, OUTSIDE_RANGE),
  iconCell: { spacing: own([5, 5, 0, 25]), width: 'content', imageWidth: 50, centred: false },
  contentCell: own([5, 5, 0, 0]),
  dataCell: own([5, 5, 0, 0], [0, 0, 0, 3]),
  dataCellSpacingFrom: 'column',
  dataCellCentred: false,
  captionSpacing: CAPTION_SPACING,
  valueSpacing: VALUE_SPACING,
  caption: { ...PLAIN_CAPTION, sizeKey: 'label-font-size', sizeDefault: '1.2rem' },
  value: {
    key: 'data',
    html: true,
    colorKey: 'data_font_color',
    colorDefault: 'black',
    sizeKey: 'data-font-size',
    sizeDefault: '1.6rem',
    sizeMax: FONT_SIZE_MAX,
  },
};

/** The day layout drawn per record: the record's own set styles its block too. */
export const PROFILE_LAYOUT: BlockVariant = {
  ...DAY_LAYOUT,
  iconCell: { spacing: own([5, 5, 0, 0]), width: { twelfths: 2 }, imageWidth: null, centred: false },
  dataCell: own([5, 5, 12, 0]),
  value: { ...DAY_LAYOUT.value, colorKey: 'data-font-color' },
};

export const CERTIFICATION_LAYOUT: EventLineVariant = {
  separator: '_',
  widths: { min: 1, max: 10 },
  offsets: { min: 1, max: 8 },
  iconCell: { spacing: own(ZERO, [0, 0, 2, 5]), width: { px: 30 }, imageWidth: null, centred: true },
  contentCell: own([0, 0, 5, 0]),
  dataCell: own([5, 5, 0, 0], [0, 0, 0, 3]),
  dataCellSpacingFrom: 'column',
  dataCellCentred: false,
  captionSpacing: CAPTION_SPACING,
  valueSpacing: VALUE_SPACING,
  caption: {
    key: 'label',
    html: true,
    colorKey: 'label_font_color',
    colorDefault: 'black',
    sizeKey: 'label_font_size',
    sizeDefault: '1.0em',
    sizeMax: FONT_SIZE_MAX,
  },
  value: {
    key: 'data',
    html: true,
    colorKey: 'data_font_color',
    colorDefault: 'black',
    sizeKey: 'data_font_size',
    sizeDefault: '1.0em',
    sizeMax: FONT_SIZE_MAX,
  },
};

// The record layout: rules, layout variants, the sanitiser, the icon set and the elements.
// Importing this module defines varno-summary-cards, varno-day-layout, varno-profile-layout and
// varno-certification-cards.

export * from './rules';
export * from './variants';
export { sanitizeFragment, safeStyle } from './sanitize';
export { isSafeCssValue, isSafeUrl } from './safety';
export { resolveIconName, registerIcons, ICON_NAMES } from './icons';
export { VarnoSummaryCards, type CardClickDetail } from './summary-cards';
export { VarnoDayLayout, VarnoProfileLayout } from './day-layout';
export { VarnoCertificationCards } from './certification-cards';

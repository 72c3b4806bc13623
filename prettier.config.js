// One format for the whole tree; `npm run check` fails on anything not formatted by it.
export default {
  printWidth: 140,
  singleQuote: true,
  trailingComma: 'all',
  // Lit templates and server-built markup are left as written: reflowing them would add or move
  // whitespace text nodes, which changes what a record or a screen draws.
  embeddedLanguageFormatting: 'off',
};

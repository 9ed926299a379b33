// Written by scripts/build-icon-font.mjs with assets/icons/AppSymbols.ttf; do not edit by hand.

/** The character of each glyph in the app's icon font. */
export const APP_SYMBOL_GLYPHS = {
  star: '\ue838',
  quiz: '\uf04c',
  local_fire_department: '\uef55',
  person: '\ue7fd',
} as const;

export type AppSymbolName = keyof typeof APP_SYMBOL_GLYPHS;

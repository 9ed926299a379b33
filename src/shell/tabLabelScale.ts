/**
 * Five tabs share the width of the narrowest phone and cannot grow sideways: their labels follow
 * the system text size only this far.
 */
export const TAB_LABEL_MAX_FONT_SCALE = 1.25;

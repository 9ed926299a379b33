import { StyleSheet, Text, View } from 'react-native';

import { APP_SYMBOL_GLYPHS, type AppSymbolName } from './appSymbolGlyphs';
import { loadAsync, useFonts } from './iconFont';

// A few kilobytes holding only the glyphs the app draws, in place of the full Material Symbols font.
const FONTS = { AppSymbols: require('../../assets/icons/AppSymbols.ttf') as number };

/** Starts loading the icon font, so a screen drawn later has its icons at once; never fails. */
export function preloadAppSymbolFont(): void {
  loadAsync(FONTS).catch(() => undefined);
}

export interface AppSymbolProps {
  name: AppSymbolName;
  size: number;
  color: string;
}

/** A Material Symbols glyph, drawn from the app's icon font; an empty box of its size until the font is there. */
export function AppSymbol({ name, size, color }: AppSymbolProps) {
  const [loaded] = useFonts(FONTS);
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {loaded ? (
        <Text style={[styles.glyph, { color, fontSize: size, lineHeight: size }]} allowFontScaling={false}>
          {APP_SYMBOL_GLYPHS[name]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'AppSymbols', fontWeight: 'normal', fontStyle: 'normal' },
});

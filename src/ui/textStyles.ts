import { StyleSheet } from 'react-native';

import { createThemedStyles } from '@/ui/themedStyles';

/**
 * The kit's text styles: a screen's own name at its top, a panel's title, an entry's title in a
 * list, running text, the small capitals above a title, the quiet line under a field, a figure's
 * label and the small note under an entry. Screens compose them instead of writing their own.
 */
export const useTextStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    headline: { color: palette.ink, fontSize: 22, fontWeight: '900' },
    title: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    itemTitle: { color: palette.ink, fontSize: 16, fontWeight: '800' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    eyebrow: {
      color: palette.accentStrong,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 1,
      textTransform: 'uppercase',
    },
    // An eyebrow that names a ticket or an attempt keeps its exact letters: members quote them.
    eyebrowVerbatim: { textTransform: 'none' },
    hint: { color: palette.muted, fontSize: 13, lineHeight: 18 },
    // A figure's or a fact's name, and a state line beside an entry.
    label: { color: palette.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
    // The smallest running text: dates under an entry, a figure's note.
    note: { color: palette.muted, fontSize: 12, lineHeight: 17 },
  }),
);

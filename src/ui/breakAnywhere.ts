import { Platform, type TextStyle } from 'react-native';

/**
 * For texts that may hold a word longer than the line (links, ids, masked accounts): Android
 * breaks such a word where the line ends by itself, the browser only when told to.
 */
export const breakAnywhere: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};

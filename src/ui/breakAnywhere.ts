import { Platform, type TextStyle } from 'react-native';

/**
 * For texts without spaces (links, ids): Android breaks such a word where the line ends by
 * itself, the browser only when told to.
 */
export const breakAnywhere: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {};

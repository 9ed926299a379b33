import { Platform } from 'react-native';

/**
 * React Native Web presses a control on Space only when its role is button. Radio chips and tabs
 * take these props as well, so Space chooses them as it does in a browser's own controls.
 */
export const pressOnSpace: { onKeyDown?: (event: unknown) => void } =
  Platform.OS === 'web' ? { onKeyDown: pressTargetOnSpace } : {};

/** Presses the focused element (a click, which the web's press handling answers) on Space. */
export function pressTargetOnSpace(event: unknown): void {
  if (typeof event !== 'object' || event === null || !('key' in event) || (event.key !== ' ' && event.key !== 'Spacebar')) {
    return;
  }
  // Space would scroll the page as well.
  if ('preventDefault' in event && typeof event.preventDefault === 'function') {
    event.preventDefault();
  }
  if ('repeat' in event && event.repeat === true) {
    return;
  }
  const target = 'currentTarget' in event ? event.currentTarget : null;
  if (typeof target === 'object' && target !== null && 'click' in target && typeof target.click === 'function') {
    target.click();
  }
}

/**
 * Takes a part of the page out of the focus order and out of reach on the web (`inert`), where
 * hiding it from screen readers alone still lets Tab and Enter reach its controls. Android
 * hides it through the accessibility props the caller sets.
 */
export function inertOnWeb(hidden: boolean): { inert?: boolean } {
  return Platform.OS === 'web' && hidden ? { inert: true } : {};
}

import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Puts the screen reader's focus (and the keyboard's, on the web) on an element after an action
 * removed the control that had it, so the member is not dropped back to the top of the page.
 * On the web the element needs `focusTarget` to take focus.
 */
export function moveFocus(element: View | null): void {
  if (element === null) {
    return;
  }
  if (Platform.OS === 'web') {
    const node: unknown = element;
    if (typeof node === 'object' && node !== null && 'focus' in node && typeof node.focus === 'function') {
      node.focus();
    }
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}

/** Lets a plain element take focus from code on the web without joining the Tab order. */
export const focusTarget: { tabIndex?: -1 } = Platform.OS === 'web' ? { tabIndex: -1 } : {};

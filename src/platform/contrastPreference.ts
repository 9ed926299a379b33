import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreference } from './types';

// Outside Android the call returns a promise that never settles, so only Android asks.
const asksAndroid = () => Platform.OS === 'android' && typeof AccessibilityInfo.isHighTextContrastEnabled === 'function';

export const contrastPreference: ContrastPreference = {
  async current() {
    if (!asksAndroid()) {
      return false;
    }
    try {
      return (await AccessibilityInfo.isHighTextContrastEnabled()) === true;
    } catch {
      // Older Android builds have no such setting.
      return false;
    }
  },
  subscribe(listener) {
    if (!asksAndroid()) {
      return () => {};
    }
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) => listener(enabled === true));
    return () => subscription.remove();
  },
};

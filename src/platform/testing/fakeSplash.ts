import type { SplashScreen } from '../types';

/** Splash-screen control for tests: counts calls; `failPreventAutoHide` and `failHide` reject. */
export interface FakeSplash extends SplashScreen {
  visible: boolean;
  preventAutoHideCalls: number;
  hideCalls: number;
  failPreventAutoHide: boolean;
  failHide: boolean;
  reset(): void;
}

export const fakeSplash: FakeSplash = {
  visible: true,
  preventAutoHideCalls: 0,
  hideCalls: 0,
  failPreventAutoHide: false,
  failHide: false,
  async preventAutoHide() {
    fakeSplash.preventAutoHideCalls += 1;
    if (fakeSplash.failPreventAutoHide) {
      throw new Error('Splash screen control unavailable.');
    }
  },
  async hide() {
    fakeSplash.hideCalls += 1;
    if (fakeSplash.failHide) {
      throw new Error('Splash screen control unavailable.');
    }
    fakeSplash.visible = false;
  },
  reset() {
    fakeSplash.visible = true;
    fakeSplash.preventAutoHideCalls = 0;
    fakeSplash.hideCalls = 0;
    fakeSplash.failPreventAutoHide = false;
    fakeSplash.failHide = false;
  },
};

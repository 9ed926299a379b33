import { router } from 'expo-router';

import type { TabRouteName } from '@/ui/routes';
import { classifyTabSwipe, TabSwipeNavigation, type TabSwipeTouchEvent } from '@/ui/tabSwipe';

const touch = (pageX: number, pageY: number): TabSwipeTouchEvent => ({ nativeEvent: { pageX, pageY } });

function setup(tabName: TabRouteName) {
  let clock = 10_000;
  const replace = jest.fn<void, [string]>();
  const handler = new TabSwipeNavigation(tabName, replace, () => clock);
  const swipe = (dx: number, dy: number, durationMs = 300) => {
    handler.onTouchStart(touch(200, 400));
    clock += durationMs;
    handler.onTouchEnd(touch(200 + dx, 400 + dy));
  };
  const wait = (ms: number) => {
    clock += ms;
  };
  return { handler, replace, swipe, wait };
}

describe('TabSwipeNavigation', () => {
  it.each<[string, TabRouteName, number, string | null]>([
    ['left swipe on earn opens surveys', 'index', -100, '/surveys'],
    ['left swipe on the last tab does nothing', 'profile', -100, null],
    ['right swipe on the first tab does nothing', 'index', 100, null],
    ['right swipe on cashout opens my offers', 'cashout', 100, '/my-offers'],
    ['left swipe on my offers opens cashout', 'my-offers', -100, '/cashout'],
  ])('%s', (_name, tab, dx, expected) => {
    const { replace, swipe } = setup(tab);
    swipe(dx, 20);
    expect(replace.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  it.each<[string, number, number, number, boolean]>([
    ['71 sideways is too short', -71, 0, 300, false],
    ['72 sideways counts', -72, 0, 300, true],
    ['80 sideways with 60 vertical exceeds the vertical limit', -80, 60, 300, false],
    ['80 sideways with exactly 56 vertical counts', -80, 56, 300, true],
    ['70 sideways with 55 vertical is too short', -70, 55, 300, false],
    ['74 sideways with 55 vertical is not dominant enough', -74, 55, 300, false],
    ['exactly 1.35 times the vertical travel counts', -75.6, 56, 300, true],
    ['a slow drag of 950 ms is ignored', -100, 0, 950, false],
    ['exactly 900 ms still counts', -100, 0, 900, true],
    ['901 ms is too slow', -100, 0, 901, false],
  ])('%s', (_name, dx, dy, duration, changes) => {
    const { replace, swipe } = setup('index');
    swipe(dx, dy, duration);
    expect(replace).toHaveBeenCalledTimes(changes ? 1 : 0);
  });

  it('changes the tab once for two swipes inside the cool-down, again after it', () => {
    const { replace, swipe, wait } = setup('surveys');
    swipe(-100, 0, 100);
    wait(200);
    swipe(-100, 0, 100); // 300 ms after the first change
    expect(replace.mock.calls).toEqual([['/my-offers']]);
    wait(50);
    swipe(100, 0, 100); // exactly 450 ms after the first change
    expect(replace.mock.calls).toEqual([['/my-offers'], ['/']]);
  });

  it('takes a tap without a reported position for no swipe, and reads the start from the touch', () => {
    const { handler, replace } = setup('cashout');
    handler.onTouchStart({ nativeEvent: { pageX: Number.NaN, pageY: Number.NaN } });
    handler.onTouchEnd(touch(200, 400));
    expect(replace).not.toHaveBeenCalled();
    handler.onTouchStart({ nativeEvent: { pageX: Number.NaN, pageY: Number.NaN, touches: [{ pageX: 300, pageY: 400 }] } });
    handler.onTouchEnd(touch(200, 400));
    expect(replace.mock.calls).toEqual([['/profile']]);
  });

  it('ignores a cancelled touch even if a touch end follows', () => {
    const { handler, replace } = setup('index');
    handler.onTouchStart(touch(200, 400));
    handler.onTouchCancel();
    handler.onTouchEnd(touch(50, 400));
    expect(replace).not.toHaveBeenCalled();
  });

  it('uses the first changed touch as the end point and forgets the start after a touch end', () => {
    const { handler, replace } = setup('index');
    handler.onTouchStart(touch(200, 400));
    handler.onTouchEnd({ nativeEvent: { pageX: 200, pageY: 400, changedTouches: [{ pageX: 90, pageY: 410 }] } });
    handler.onTouchEnd(touch(0, 400));
    expect(replace.mock.calls).toEqual([['/surveys']]);
  });

  // On the web a touch event is the browser's: the positions sit only on its touch lists.
  describe('web-shaped touch events', () => {
    const webStart = (pageX: number, pageY: number): TabSwipeTouchEvent => ({
      nativeEvent: { touches: [{ pageX, pageY }], changedTouches: [{ pageX, pageY }] },
    });
    const webEnd = (pageX: number, pageY: number): TabSwipeTouchEvent => ({
      nativeEvent: { touches: [], changedTouches: [{ pageX, pageY }] },
    });

    it.each<[string, TabRouteName, TabSwipeTouchEvent, TabSwipeTouchEvent, string | null]>([
      ['a tap on the profile tab stays there', 'profile', webStart(200, 400), webEnd(200, 400), null],
      ['a left swipe on surveys opens my offers', 'surveys', webStart(300, 400), webEnd(150, 410), '/my-offers'],
      ['a right swipe on surveys opens the wall', 'surveys', webStart(100, 400), webEnd(250, 390), '/'],
      ['a start read from the first touch without a changed one', 'surveys', { nativeEvent: { touches: [{ pageX: 300, pageY: 400 }] } }, webEnd(150, 400), '/my-offers'],
      ['a start without any position is no swipe', 'surveys', { nativeEvent: { touches: [] } }, webEnd(20, 400), null],
      ['an end without any position is no swipe', 'surveys', webStart(300, 400), { nativeEvent: {} }, null],
      ['a position that is not a number is no swipe', 'surveys', webStart(Number.NaN, 400), webEnd(20, 400), null],
    ])('%s', (_name, tab, start, end, expected) => {
      const { handler, replace } = setup(tab);
      handler.onTouchStart(start);
      handler.onTouchEnd(end);
      expect(replace.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    });

    it('reads view-relative positions when a touch carries no page position', () => {
      const { handler, replace } = setup('surveys');
      handler.onTouchStart({ nativeEvent: { locationX: 300, locationY: 40 } });
      handler.onTouchEnd({ nativeEvent: { locationX: 150, locationY: 45 } });
      expect(replace.mock.calls).toEqual([['/my-offers']]);
    });
  });

  it.each([
    ['a horizontal travel that is not a number', Number.NaN, 0, 300],
    ['a vertical travel that is not a number', -100, Number.NaN, 300],
    ['an endless travel', Number.NEGATIVE_INFINITY, 0, 300],
    ['a duration that is not a number', -100, 0, Number.NaN],
  ])('classifies %s as no swipe', (_name, dx, dy, duration) => {
    expect(classifyTabSwipe(dx, dy, duration)).toBeNull();
  });

  it('takes a router as well as its replace operation', () => {
    const navigator = { replace: jest.fn<void, [string]>() };
    const handler = new TabSwipeNavigation('profile', navigator);
    handler.onTouchStart(touch(100, 400));
    handler.onTouchEnd(touch(200, 400));
    expect(navigator.replace.mock.calls).toEqual([['/cashout']]);
  });

  it('replaces the route through the app router by default, the first swipe never held back', () => {
    // A clock that starts at 0: no earlier change may count against the first swipe.
    jest.useFakeTimers({ now: 0 });
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    try {
      const handler = new TabSwipeNavigation('my-offers');
      handler.onTouchStart(touch(300, 400));
      jest.advanceTimersByTime(120);
      handler.onTouchEnd(touch(200, 410));
      expect(replace.mock.calls).toEqual([['/cashout']]);
    } finally {
      replace.mockRestore();
      jest.useRealTimers();
    }
  });
});

/**
 * A touch browser turns a swipe to the right at the edge of the page into "back a page", which
 * leaves the app instead of changing the tab; horizontal overscroll stays with the page instead.
 */
export function keepSwipesInApp(): void {
  if (typeof document === 'undefined') {
    return;
  }
  for (const element of [document.documentElement, document.body]) {
    element?.style.setProperty('overscroll-behavior-x', 'none');
  }
}

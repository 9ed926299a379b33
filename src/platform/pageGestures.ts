/** The app's own screens take every gesture on a phone: nothing to hold back. */
export function keepSwipesInApp(): void {}

import type { ContrastPreference } from './types';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function' ? null : window.matchMedia(QUERY);
}

export const contrastPreference: ContrastPreference = {
  async current() {
    return query()?.matches === true;
  },
  subscribe(listener) {
    const list = query();
    if (list === null) {
      return () => {};
    }
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};

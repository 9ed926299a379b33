import type { AppStateName, AppStateSignal } from './types';

function currentState(): AppStateName {
  if (typeof document === 'undefined') {
    return 'active';
  }
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateSignal = {
  current: currentState,
  subscribe(listener) {
    if (typeof document === 'undefined') {
      return () => {};
    }
    const onChange = () => listener(currentState());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

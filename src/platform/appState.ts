import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateName, AppStateSignal } from './types';

function nameOf(status: AppStateStatus | null | undefined): AppStateName {
  if (status === 'background') {
    return 'background';
  }
  if (status === 'inactive') {
    return 'inactive';
  }
  // 'unknown' and 'extension' come only before the first change; treat the app as shown.
  return 'active';
}

export const appState: AppStateSignal = {
  current() {
    return nameOf(AppState.currentState);
  },
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(nameOf(status)));
    return () => subscription.remove();
  },
};

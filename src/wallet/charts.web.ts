import { lazy } from 'react';

// The drawings stay out of the web preview's first load: they are fetched when a screen first
// shows one.
export const EarningsChart = lazy(() => import('@/wallet/drawings').then((module) => ({ default: module.EarningsChart })));
export const LevelRing = lazy(() => import('@/wallet/drawings').then((module) => ({ default: module.LevelRing })));

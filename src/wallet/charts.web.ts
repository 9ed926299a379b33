import { lazy } from 'react';

// The drawing library stays out of the web preview's first load: it is fetched when a screen
// first shows a drawing.
export const EarningsChart = lazy(() => import('@/wallet/drawings').then((module) => ({ default: module.EarningsChart })));
export const LevelRing = lazy(() => import('@/wallet/drawings').then((module) => ({ default: module.LevelRing })));

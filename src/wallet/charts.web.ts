import { lazy } from 'react';

// The drawing library stays out of the web preview's first load: each drawing is fetched when a
// screen first shows it.
export const EarningsChart = lazy(() => import('@/wallet/EarningsChart').then((module) => ({ default: module.EarningsChart })));
export const LevelRing = lazy(() => import('@/wallet/LevelRing').then((module) => ({ default: module.LevelRing })));

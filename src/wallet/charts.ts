// Android keeps one Hermes bundle: the drawings load with the screens. The web preview loads them
// apart (charts.web.ts).
export { EarningsChart } from '@/wallet/EarningsChart';
export { LevelRing } from '@/wallet/LevelRing';

// Android keeps one Hermes bundle: the drawings load with the screens. The web preview loads them
// apart (charts.web.ts).
export { EarningsChart, LevelRing } from '@/wallet/drawings';

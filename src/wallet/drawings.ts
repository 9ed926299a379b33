// One module for both drawings, so the web preview fetches them in one chunk of its own instead
// of the chunk every screen shares.
export { EarningsChart } from '@/wallet/EarningsChart';
export { LevelRing } from '@/wallet/LevelRing';

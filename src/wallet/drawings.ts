// One module for both drawings, so the web preview fetches the drawing library in one chunk of
// its own instead of the chunk every screen shares.
export { EarningsChart } from '@/wallet/EarningsChart';
export { LevelRing } from '@/wallet/LevelRing';

export { RewardsToolsScreen as default } from '@/wallet/RewardsToolsScreen';

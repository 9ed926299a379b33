export { RewardsToolsScreen as default } from '@/shell/laterScreens';

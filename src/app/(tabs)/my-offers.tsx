export { MyOffersScreen as default } from '@/shell/laterScreens';

export { MyOfferDetailScreen as default } from '@/shell/laterScreens';

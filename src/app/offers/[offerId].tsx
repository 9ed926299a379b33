export { OfferDetailScreen as default } from '@/shell/laterScreens';

export { MyOfferDetailScreen as default } from '@/earn/MyOfferDetailScreen';

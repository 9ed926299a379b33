export { OfferDetailScreen as default } from '@/earn/OfferDetailScreen';

export { MyOffersScreen as default } from '@/earn/MyOffersScreen';

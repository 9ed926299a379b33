export { ProfileScreen as default } from '@/wallet/ProfileScreen';

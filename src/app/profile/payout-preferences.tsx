export { PayoutPreferencesScreen as default } from '@/wallet/PayoutPreferencesScreen';

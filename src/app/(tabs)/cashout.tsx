export { CashoutScreen as default } from '@/wallet/CashoutScreen';

export { CashoutScreen as default } from '@/shell/laterScreens';

export { PayoutPreferencesScreen as default } from '@/shell/laterScreens';

export { ProfileScreen as default } from '@/shell/laterScreens';

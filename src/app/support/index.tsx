export { SupportScreen as default } from '@/shell/laterScreens';

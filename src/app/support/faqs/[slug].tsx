export { SupportFaqDetailScreen as default } from '@/shell/laterScreens';

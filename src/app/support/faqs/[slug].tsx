export { SupportFaqDetailScreen as default } from '@/support/SupportFaqDetailScreen';

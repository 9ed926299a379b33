export { SupportScreen as default } from '@/support/SupportScreen';

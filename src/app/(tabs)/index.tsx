export { EarnScreen as default } from '@/earn/EarnScreen';

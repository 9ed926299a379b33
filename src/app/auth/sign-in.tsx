export { SignInScreen as default } from '@/shell/laterScreens';

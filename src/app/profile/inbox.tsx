export { InboxScreen as default } from '@/shell/laterScreens';

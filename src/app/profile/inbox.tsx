export { InboxScreen as default } from '@/account/InboxScreen';

export { SupportTicketDetailScreen as default } from '@/shell/laterScreens';

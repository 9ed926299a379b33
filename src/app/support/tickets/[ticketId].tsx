export { SupportTicketDetailScreen as default } from '@/support/SupportTicketDetailScreen';

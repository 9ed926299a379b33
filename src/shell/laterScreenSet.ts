// Every screen but the first one drawn (the wall, its tabs and the root layout) and the not-found page.
export { SignInScreen } from '@/account/SignInScreen';
export { InboxScreen } from '@/account/InboxScreen';
export { MyOfferDetailScreen } from '@/earn/MyOfferDetailScreen';
export { MyOffersScreen } from '@/earn/MyOffersScreen';
export { OfferDetailScreen } from '@/earn/OfferDetailScreen';
export { SupportFaqDetailScreen } from '@/support/SupportFaqDetailScreen';
export { SupportScreen } from '@/support/SupportScreen';
export { SupportTicketDetailScreen } from '@/support/SupportTicketDetailScreen';
export { SurveyCenterScreen } from '@/surveys/SurveyCenterScreen';
export { CashoutScreen } from '@/wallet/CashoutScreen';
export { PayoutPreferencesScreen } from '@/wallet/PayoutPreferencesScreen';
export { ProfileScreen } from '@/wallet/ProfileScreen';
export { RewardsToolsScreen } from '@/wallet/RewardsToolsScreen';

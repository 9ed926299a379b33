import { createElement, lazy, type ComponentType } from 'react';

import { loadEnglishLater } from '@/i18n/englishCatalogue';

type LaterScreenSet = typeof import('@/shell/laterScreenSet');

/**
 * On the web every screen after the first one comes from one chunk. Code that only those screens
 * share (support records, attachments, attempt records, the sign-in form, ...) then stays out of
 * the chunk every route needs, which the wall loads before its first paint. The chunk loads when
 * the first such screen opens, and in the background once the page has settled, like every route.
 * (A .ts file, as its Android twin: Metro tries `.web.ts` and `.ts` before any `.tsx`.)
 */

/** A screen of the set as a route's screen: a component that draws it once `load` has it. */
export function laterScreenFrom(load: () => Promise<LaterScreenSet>, name: keyof LaterScreenSet): ComponentType<object> {
  const Screen: ComponentType<object> = lazy(() => load().then((screens) => ({ default: screens[name] })));
  // The router takes a route's screen from its own lazy load, which must give a function, not another lazy one.
  function LaterScreen(props: object) {
    return createElement(Screen, props);
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

// The screens and the English texts only they show come as two chunks, fetched side by side.
const loadLaterScreens = () =>
  Promise.all([import('@/shell/laterScreenSet'), loadEnglishLater()]).then(([screens]) => screens);
const laterScreen = (name: keyof LaterScreenSet) => laterScreenFrom(loadLaterScreens, name);

export const SignInScreen = laterScreen('SignInScreen');
export const InboxScreen = laterScreen('InboxScreen');
export const MyOfferDetailScreen = laterScreen('MyOfferDetailScreen');
export const MyOffersScreen = laterScreen('MyOffersScreen');
export const OfferDetailScreen = laterScreen('OfferDetailScreen');
export const SupportFaqDetailScreen = laterScreen('SupportFaqDetailScreen');
export const SupportScreen = laterScreen('SupportScreen');
export const SupportTicketDetailScreen = laterScreen('SupportTicketDetailScreen');
export const SurveyCenterScreen = laterScreen('SurveyCenterScreen');
export const CashoutScreen = laterScreen('CashoutScreen');
export const PayoutPreferencesScreen = laterScreen('PayoutPreferencesScreen');
export const ProfileScreen = laterScreen('ProfileScreen');
export const RewardsToolsScreen = laterScreen('RewardsToolsScreen');

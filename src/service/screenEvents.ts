/**
 * The one way a screen reports analytics: the table of screen names, and per screen the calls
 * that send its views and its members' actions with its name and source filled in.
 */
import { trackClick, trackView, type AnalyticsEventName } from '@/service/analytics';

/** The analytics name of every screen (or flow) that sends events, by the key the code uses. */
export const ANALYTICS_SCREENS = {
  auth: 'Auth',
  pushNotification: 'PushNotification',
  inbox: 'Inbox',
  earn: 'Earn',
  offerDetail: 'OfferDetail',
  myOffers: 'MyOffers',
  myOfferDetail: 'MyOfferDetail',
  surveyCenter: 'SurveyCenter',
  cashout: 'Cashout',
  profile: 'Profile',
  support: 'Support',
} as const;

export type AnalyticsScreen = keyof typeof ANALYTICS_SCREENS;

type EventProperties = Readonly<Record<string, unknown>>;

/** One screen's calls; the properties are sent in the order listed. */
export interface ScreenEvents {
  /** Reports that the screen, or a part of it, was shown. */
  view: (eventName: AnalyticsEventName, properties?: EventProperties) => void;
  /** Reports a member's action on the screen. */
  click: (eventName: AnalyticsEventName, properties?: EventProperties) => void;
}

/** The calls of `screen`, each event carrying `source` (left out when there is none). */
export function screenEvents(screen: AnalyticsScreen, source?: string | null): ScreenEvents {
  const name = ANALYTICS_SCREENS[screen];
  return {
    view: (eventName, properties) => trackView({ eventName, screen: name, source, properties }),
    click: (eventName, properties) => trackClick({ eventName, screen: name, source, properties }),
  };
}

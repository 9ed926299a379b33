/**
 * English message catalogue: the complete tree, and the source of the catalogue's type.
 *
 * Message keys are "namespace.key"; enum labels live under `enum`, then the enum type, then the
 * upper-case value the service sends. Placeholders are written {{name}} and filled by the engine.
 */
import { enLater } from '@/i18n/enLater';
import { enStart } from '@/i18n/enStart';

/** The whole English tree, in catalogue order. The app reads it through englishCatalogue.ts. */
export const en = {
  common: enStart.common,
  nav: enStart.nav,
  auth: enStart.auth,
  upgrade: enStart.upgrade,
  guest: enStart.guest,
  earn: enStart.earn,
  surveyWall: enLater.surveyWall,
  surveyCenter: enLater.surveyCenter,
  theoremReach: enLater.theoremReach,
  offers: enStart.offers,
  offerDetail: enLater.offerDetail,
  startOffer: enLater.startOffer,
  myOffers: enLater.myOffers,
  attemptDetail: enStart.attemptDetail,
  cashout: enLater.cashout,
  profile: enStart.profile,
  inbox: enLater.inbox,
  payoutPreferences: enLater.payoutPreferences,
  rewardsTools: enLater.rewardsTools,
  offline: enStart.offline,
  support: enLater.support,
  enum: enStart.enum,
} as const;

/** A tree of the same shape with plain text leaves, so another language can be checked against it. */
export type DeepStringRecord<T> = { readonly [K in keyof T]: T[K] extends string ? string : DeepStringRecord<T[K]> };

/** The shape every catalogue follows. */
export type Catalogue = DeepStringRecord<typeof en>;

type EnglishTree = typeof en;

/** Namespaces that hold messages directly (everything except the enum labels). */
export type MessageNamespace = Exclude<keyof EnglishTree, 'enum'>;

/** Every message key, as "namespace.key". */
export type MessageKey = {
  [N in MessageNamespace]: `${N}.${Extract<keyof EnglishTree[N], string>}`;
}[MessageNamespace];

/** The enum types that have labels. */
export type EnumType = Extract<keyof EnglishTree['enum'], string>;

/** The values of one enum type that have labels. */
export type EnumValue<T extends EnumType> = Extract<keyof EnglishTree['enum'][T], string>;

/** Every enum label key, as "enum.type.VALUE". */
export type EnumLabelKey = { [T in EnumType]: `enum.${T}.${EnumValue<T>}` }[EnumType];

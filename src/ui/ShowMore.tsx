import { useState } from 'react';

import { useI18n } from '@/i18n/LocaleProvider';
import { SecondaryButton } from '@/ui/Buttons';

/** How many more items each press shows, and how many show at first. */
export const SHOWN_STEP = 20;

export interface ShownItems<T> {
  /** The items drawn now, from the first. */
  shown: readonly T[];
  /** Items not drawn yet. */
  hidden: number;
  showMore: () => void;
}

/**
 * The first items of a list drawn whole inside a page (chips, cards, files), so a long answer
 * costs its first draw a bounded number of rows; every item stays reachable through "Show more".
 */
export function useShownItems<T>(items: readonly T[], step: number = SHOWN_STEP): ShownItems<T> {
  const [count, setCount] = useState(step);
  const shown = items.length <= count ? items : items.slice(0, count);
  return { shown, hidden: items.length - shown.length, showMore: () => setCount((current) => current + step) };
}

/** Shows the next items of a bounded list; draws nothing once all are shown. */
export function ShowMoreButton({ hidden, onPress }: { hidden: number; onPress: () => void }) {
  const { t } = useI18n();
  return hidden > 0 ? <SecondaryButton label={t('common.showMore')} onPress={onPress} /> : null;
}

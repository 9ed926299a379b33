import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MyOfferItem } from '@/earn/attemptRecords';
import { useI18n } from '@/i18n/LocaleProvider';
import type { MyOffersStatusGroup } from '@/service/domain';
import { usePanelFrame } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { radius } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';

const FADE_IN_MS = 120;

export interface MyOfferCardViewProps {
  item: MyOfferItem;
  /** The group the card is listed in: the archived group says "Archived" whatever the item says. */
  group: MyOffersStatusGroup;
  onOpen: (item: MyOfferItem) => void;
}

/** One attempt of the member's offers as a single touch target that opens its detail. */
function MyOfferCardViewBase({ item, group, onOpen }: MyOfferCardViewProps) {
  const { t, enumLabel, formatDateTime } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const tile = usePanelFrame('tile');
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const placeholder = t('nav.myOffers');
  const status = group === 'ARCHIVED' ? enumLabel('statusGroup', 'ARCHIVED') : enumLabel('statusGroup', item.isCompleted ? 'COMPLETED' : 'INCOMPLETE');
  const progress = item.progressText ?? t('myOffers.noProgress');
  const latest = item.currentDetailText ?? t('myOffers.awaitingUpdate');
  const dates = `${t('myOffers.started', { value: formatDateTime(item.startedAt) })} · ${t('myOffers.updated', { value: formatDateTime(item.lastProgressAt) })}`;
  const archived = group === 'ARCHIVED' && item.archivedAt !== null ? t('myOffers.archivedAt', { value: formatDateTime(item.archivedAt) }) : '';
  const meta = `${item.rewardText ?? t('common.rewardPending')} · ${status}`;
  const pictureUrl = item.thumbnailUrl !== null && item.thumbnailUrl !== failedUrl ? item.thumbnailUrl : null;

  return (
    <Pressable
      accessibilityRole="button"
      // "My Offers" and then every text the card shows, in its order, so a member who speaks what
      // they see names the card (without a picture, the placeholder shows those words too).
      accessibilityLabel={[placeholder, item.title, meta, progress, latest, dates, archived].filter((part) => part !== '').join(' ')}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [tile, styles.cardGap, pressed && styles.pressed]}
    >
      {pictureUrl !== null ? (
        <Image
          source={{ uri: pictureUrl }}
          style={styles.picture}
          contentFit="cover"
          transition={FADE_IN_MS}
          onError={() => setFailedUrl(pictureUrl)}
          // Decorative: the card's title names the offer.
          accessibilityLabel=""
          aria-hidden
        />
      ) : (
        <View style={[styles.picture, styles.placeholder]}>
          <Text style={styles.placeholderText}>{placeholder}</Text>
        </View>
      )}
      <Text style={text.title}>{item.title}</Text>
      <Text style={styles.meta}>{meta}</Text>
      <Text style={styles.line}>{progress}</Text>
      <Text style={styles.line}>{latest}</Text>
      <Text style={text.note}>{dates}</Text>
      {archived !== '' ? <Text style={text.note}>{archived}</Text> : null}
    </Pressable>
  );
}

export const MyOfferCardView = memo(MyOfferCardViewBase);

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    cardGap: { gap: 6 },
    pressed: { opacity: 0.9 },
    picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md, overflow: 'hidden', backgroundColor: palette.surface, marginBottom: 4 },
    placeholder: { alignItems: 'center', justifyContent: 'center' },
    placeholderText: { color: palette.muted, fontSize: 18, fontWeight: '900', letterSpacing: 1 },
    meta: { color: palette.accentStrong, fontSize: 14, fontWeight: '800' },
    line: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  }),
);

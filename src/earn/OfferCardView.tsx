import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createTaskActionButtonStyles } from '@/earn/taskActionButton';
import { readOfferCardFields, simplifyRewardLabel, type OfferListItem } from '@/earn/offerRecords';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { applyAlpha } from '@/ui/theme';
import { usePanelFrame } from '@/ui/Panel';
import { createThemedStyles } from '@/ui/themedStyles';
import { offerDetailRoute } from '@/ui/routes';

const FADE_IN_MS = 120;

// The card's own helpers, reachable from where the card is.
export { createTaskActionButtonStyles } from '@/earn/taskActionButton';
export { simplifyRewardLabel } from '@/earn/offerRecords';

export interface OfferCardViewProps {
  offer: OfferListItem;
}

/** One offer of the wall as a single tappable card that opens the offer's detail. */
function OfferCardViewBase({ offer: input }: OfferCardViewProps) {
  // Read again field by field: a record with a missing or mistyped field still draws a card.
  const offer = useMemo(() => readOfferCardFields(input), [input]);
  const { t, enumLabel, formatUsd, locale } = useI18n();
  const styles = useStyles();
  const tile = usePanelFrame('tile');
  const router = useRouter();
  // A picture that fails to load (gone, not an image) falls back to the placeholder.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const labels = useMemo(() => {
    const categoryLabel = enumLabel('category', offer.category).toLocaleUpperCase(locale === 'zh' ? 'zh-CN' : 'en-US');
    const rewardLabel = simplifyRewardLabel(offer.rewardText, t('offers.rewardPending'));
    const usdLabel = offer.rewardUsdAmount === null ? '' : formatUsd(offer.rewardUsdAmount);
    const actionLabel = t('offers.cardAction', { reward: rewardLabel });
    return { categoryLabel, rewardLabel, usdLabel, actionLabel };
  }, [enumLabel, formatUsd, locale, offer.category, offer.rewardText, offer.rewardUsdAmount, t]);

  const pictureUrl = offer.thumbnailUrl !== null && offer.thumbnailUrl !== failedUrl ? offer.thumbnailUrl : null;
  // The texts the card shows, in the order it shows them, so a member who speaks what they see
  // names the card (the placeholder's category stands in for the picture).
  const accessibilityLabel = [
    pictureUrl === null ? labels.categoryLabel : '',
    labels.categoryLabel,
    labels.rewardLabel,
    labels.usdLabel,
    offer.title.trim(),
    labels.actionLabel,
  ]
    .filter((part) => part !== '')
    .join(', ');

  const handlePress = useCallback(() => {
    screenEvents('earn', 'EARN_LIST').click(ANALYTICS_EVENT_NAMES.OFFER_CARD_CLICK, {
      offerId: offer.offerId,
      offerCategory: offer.category,
    });
    if (offer.offerId !== '') {
      router.push(offerDetailRoute(offer.offerId));
    }
  }, [offer.category, offer.offerId, router]);

  const handlePictureError = useCallback(() => setFailedUrl(offer.thumbnailUrl), [offer.thumbnailUrl]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={handlePress}
      style={({ pressed }) => [tile, styles.cardGap, pressed && styles.cardPressed]}
    >
      <View style={styles.frame}>
        {pictureUrl !== null ? (
          <>
            <Image
              testID="offer-card-backdrop"
              source={{ uri: pictureUrl }}
              style={styles.backdrop}
              contentFit="cover"
              blurRadius={4}
              transition={FADE_IN_MS}
              onError={handlePictureError}
              // The blurred fill only frames the picture: no text of its own, hidden from readers.
              accessibilityLabel=""
              aria-hidden
            />
            <View style={styles.veil} />
            <View style={styles.pictureBox}>
              <Image
                testID="offer-card-picture"
                source={{ uri: pictureUrl }}
                style={styles.picture}
                contentFit="contain"
                transition={FADE_IN_MS}
                onError={handlePictureError}
                accessibilityLabel={offer.title.trim()}
              />
            </View>
          </>
        ) : (
          <View testID="offer-card-placeholder" style={styles.placeholder}>
            <Text style={styles.placeholderText} numberOfLines={2}>
              {labels.categoryLabel}
            </Text>
          </View>
        )}
        {labels.categoryLabel !== '' ? (
          <View testID="offer-card-badge" style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {labels.categoryLabel}
            </Text>
          </View>
        ) : null}
      </View>

      {/* Money figures never take a line limit: at a narrow width or large text they wrap. */}
      <View style={styles.footer}>
        <View style={styles.rewardGroup}>
          <Text style={styles.reward}>{labels.rewardLabel}</Text>
          {labels.usdLabel !== '' ? <Text style={styles.usd}>{labels.usdLabel}</Text> : null}
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {offer.title}
        </Text>
      </View>

      <View style={styles.action}>
        <Text style={styles.actionText}>{labels.actionLabel}</Text>
      </View>
    </Pressable>
  );
}

export const OfferCardView = memo(OfferCardViewBase);

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const useStyles = createThemedStyles((palette) => {
  const actionButton = createTaskActionButtonStyles(palette);
  return StyleSheet.create({
    cardGap: { gap: 12 },
    cardPressed: { opacity: 0.9 },
    frame: {
      width: '100%',
      aspectRatio: 1.9,
      borderRadius: 16,
      overflow: 'hidden',
      backgroundColor: palette.surface,
    },
    backdrop: {
      ...FILL,
      opacity: 0.82,
      transform: [{ scale: 1.08 }],
    },
    veil: {
      ...FILL,
      backgroundColor: applyAlpha(palette.background, 0.32),
    },
    pictureBox: {
      ...FILL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    picture: {
      width: '50%',
      height: '62%',
      borderRadius: 12,
    },
    placeholder: {
      ...FILL,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 16,
    },
    placeholderText: {
      color: palette.muted,
      fontSize: 20,
      fontWeight: '900',
      letterSpacing: 1.5,
      textAlign: 'center',
    },
    badge: {
      position: 'absolute',
      top: 12,
      left: 12,
      maxWidth: '70%',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      borderWidth: 1,
      backgroundColor: applyAlpha(palette.background, 0.84),
      borderColor: applyAlpha(palette.accentStrong, 0.2),
    },
    badgeText: {
      color: palette.ink,
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 1,
    },
    footer: { gap: 4 },
    rewardGroup: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'baseline',
      columnGap: 8,
    },
    reward: {
      color: palette.accentStrong,
      fontSize: 16,
      fontWeight: '900',
    },
    usd: {
      color: palette.muted,
      fontSize: 13,
      fontWeight: '700',
    },
    title: {
      color: palette.ink,
      fontSize: 15,
      fontWeight: '700',
    },
    action: actionButton.button,
    actionText: actionButton.text,
  });
});

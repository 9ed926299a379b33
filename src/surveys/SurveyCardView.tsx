import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createTaskActionButtonStyles } from '@/earn/taskActionButton';
import { useI18n } from '@/i18n/LocaleProvider';
import { applyAlpha } from '@/ui/theme';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { radius, space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import type { CpxSurveyRow } from '@/surveys/surveyRecords';

export interface SurveyCardViewProps {
  survey: CpxSurveyRow;
  /** The card's place in the list, counted from 1. */
  position: number;
  opening: boolean;
  onStart: (survey: CpxSurveyRow, position: number) => void;
}

/** One ranked CPX survey: reward, markers, length and success rate, and its start button. */
function SurveyCardViewBase({ survey, position, opening, onStart }: SurveyCardViewProps) {
  const { t, formatCoins, formatUsd, formatNumber } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const unavailable = t('common.unavailable');
  const coins = survey.rewardAmount === null ? unavailable : formatCoins(survey.rewardAmount);
  const dollars = survey.rewardUsdAmount === null ? unavailable : formatUsd(survey.rewardUsdAmount);
  const length = survey.loiMinutes === null ? unavailable : t('surveyWall.minuteUnit', { value: formatNumber(survey.loiMinutes) });
  const rate = survey.conversionRate === null ? unavailable : `${formatNumber(survey.conversionRate)}%`;
  const buttonLabel = opening ? t('surveyWall.openingButton') : t('surveyWall.startButton');
  const handlePress = useCallback(() => onStart(survey, position), [onStart, position, survey]);

  const badges: { key: string; label: string; strong: boolean }[] = [];
  if (survey.topSurvey) badges.push({ key: 'top', label: t('surveyWall.topSurvey'), strong: true });
  if (survey.qualificationRequired) badges.push({ key: 'qualification', label: t('surveyWall.qualification'), strong: false });
  if (survey.webcamRequired) badges.push({ key: 'webcam', label: t('surveyWall.webcam'), strong: false });

  // The button tells its card apart by what the card shows: reward, length and rate.
  const accessibilityLabel = [
    buttonLabel,
    coins,
    dollars,
    ...badges.map((badge) => badge.label),
    `${t('surveyWall.length')} ${length}`,
    `${t('surveyWall.successRate')} ${rate}`,
  ].join(', ');

  return (
    <Panel gap={12} testID={`survey-card-${survey.key}`} kind="tile">
      <View style={styles.rewardTile}>
        {/* Money figures wrap rather than being cut or shrunk. */}
        <Text style={styles.coins}>{coins}</Text>
        <Text style={styles.dollars}>{dollars}</Text>
      </View>
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((badge) => (
            <View key={badge.key} style={[styles.badge, badge.strong && styles.badgeStrong]}>
              <Text style={[styles.badgeText, badge.strong && styles.badgeTextStrong]}>{badge.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.cells}>
        <View style={styles.cell}>
          <Text style={text.label}>{t('surveyWall.length')}</Text>
          <Text style={styles.cellValue} numberOfLines={1} adjustsFontSizeToFit>
            {length}
          </Text>
        </View>
        <View style={styles.cell}>
          <Text style={text.label}>{t('surveyWall.successRate')}</Text>
          <Text style={styles.cellValue} numberOfLines={1} adjustsFontSizeToFit>
            {rate}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: opening, busy: opening }}
        aria-disabled={opening}
        aria-busy={opening}
        disabled={opening}
        onPress={handlePress}
        style={({ pressed }) => [styles.action, opening && styles.actionBusy, pressed && !opening && styles.actionPressed]}
      >
        {opening ? <ActivityIndicator size="small" color={styles.actionText.color} /> : null}
        <Text style={styles.actionText}>{buttonLabel}</Text>
      </Pressable>
    </Panel>
  );
}

export const SurveyCardView = memo(SurveyCardViewBase);

const useStyles = createThemedStyles((palette) => {
  const actionButton = createTaskActionButtonStyles(palette);
  return StyleSheet.create({
    rewardTile: {
      borderRadius: radius.md,
      paddingVertical: 14,
      paddingHorizontal: 16,
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: applyAlpha(palette.accentStrong, 0.25),
      alignItems: 'center',
      gap: 2,
    },
    coins: { color: palette.accentStrong, fontSize: 26, fontWeight: '900' },
    dollars: { color: palette.muted, fontSize: 15, fontWeight: '700' },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    badge: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: palette.line,
      backgroundColor: palette.surface,
    },
    badgeStrong: { borderColor: palette.accentStrong, backgroundColor: applyAlpha(palette.accentStrong, 0.14) },
    badgeText: { color: palette.ink, fontSize: 12, fontWeight: '800' },
    badgeTextStrong: { color: palette.accentStrong },
    cells: { flexDirection: 'row', gap: 10 },
    cell: {
      flex: 1,
      borderRadius: radius.md,
      padding: space.sm,
      backgroundColor: palette.surface,
      gap: 4,
    },
    cellValue: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    action: actionButton.button,
    actionBusy: { opacity: 0.72 },
    actionPressed: { opacity: 0.88 },
    actionText: actionButton.text,
  });
});

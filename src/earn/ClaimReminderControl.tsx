import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  cancelClaimReminder,
  readClaimReminder,
  readClaimRemindersEnabled,
  scheduleClaimReminder,
  type ClaimReminder,
} from '@/service/claimReminders';
import { useMemberScope } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { notifications } from '@/platform/notifications';
import { SecondaryButton } from '@/ui/Buttons';
import { FormMessage } from '@/ui/FormMessage';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { myOfferDetailRoute } from '@/ui/routes';

export interface ClaimReminderControlProps {
  attemptId: string;
  title: string;
  supportAvailableAt: string | null;
  /** The window has not opened yet and still can (not for an archived attempt). */
  waiting: boolean;
}

type Shown = { kind: 'none' } | { kind: 'off' } | { kind: 'ask' } | { kind: 'set'; reminder: ClaimReminder };

function timeOf(value: string | null): number | null {
  if (value === null) return null;
  const time = new Date(value).getTime();
  return Number.isFinite(time) ? time : null;
}

/**
 * While the support window has not opened, the member can ask to be reminded when it does. A
 * window that has opened (or never will) cancels a reminder still set.
 */
export function ClaimReminderControl({ attemptId, title, supportAvailableAt, waiting }: ClaimReminderControlProps) {
  const { t, formatDateTime } = useI18n();
  const styles = useStyles();
  const memberId = useMemberScope().memberId ?? '';
  const fireAt = timeOf(supportAvailableAt);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });

  useEffect(() => {
    let alive = true;
    if (memberId === '' || attemptId === '') {
      return undefined;
    }
    void (async () => {
      if (!waiting || fireAt === null || fireAt <= Date.now()) {
        await cancelClaimReminder(memberId, attemptId);
        if (alive) setShown({ kind: 'none' });
        return;
      }
      const enabled = await readClaimRemindersEnabled();
      const reminder = enabled ? await readClaimReminder(memberId, attemptId) : null;
      if (!alive) return;
      if (!enabled) setShown({ kind: 'off' });
      else if (reminder !== null && reminder.fireAt === fireAt) setShown({ kind: 'set', reminder });
      // A reminder for a moment the service has moved since is set again by the member.
      else setShown({ kind: 'ask' });
    })();
    return () => {
      alive = false;
    };
  }, [memberId, attemptId, fireAt, waiting]);

  const schedule = useAction({
    write: 'claimReminder',
    errorFallback: t('attemptDetail.reminderFailed'),
    perform: async (at: number) => {
      const outcome = await scheduleClaimReminder(
        {
          memberId,
          attemptId,
          title,
          fireAt: at,
          deepLink: myOfferDetailRoute(attemptId),
          noticeTitle: t('attemptDetail.reminderTitle'),
          noticeBody: t('attemptDetail.reminderBody', { title }),
        },
        Date.now(),
      );
      if (outcome.kind === 'denied') {
        throw new Error(t('attemptDetail.reminderDenied'));
      }
      return outcome;
    },
    onSuccess: (outcome) => {
      if (outcome.kind === 'scheduled') setShown({ kind: 'set', reminder: outcome.reminder });
      else if (outcome.kind === 'off') setShown({ kind: 'off' });
      else setShown({ kind: 'none' });
    },
  });
  const cancel = useAction({
    write: 'claimReminder',
    errorFallback: t('attemptDetail.reminderFailed'),
    perform: () => cancelClaimReminder(memberId, attemptId),
    onSuccess: () => setShown({ kind: 'ask' }),
  });

  if (shown.kind === 'none' || fireAt === null) {
    return null;
  }
  if (shown.kind === 'off') {
    return <Text style={styles.note}>{t('attemptDetail.reminderOff')}</Text>;
  }
  if (shown.kind === 'ask') {
    return (
      <View style={styles.block}>
        <SecondaryButton label={t('attemptDetail.reminderAsk')} busy={schedule.busy} onPress={() => void schedule.run(fireAt)} />
        <FormMessage kind="error" text={schedule.error} />
      </View>
    );
  }
  const when = formatDateTime(shown.reminder.fireAt);
  return (
    <View style={styles.block}>
      <Text style={styles.note} accessibilityLiveRegion="polite">
        {notifications.canScheduleLocal ? t('attemptDetail.reminderSet', { value: when }) : t('attemptDetail.reminderSetWeb', { value: when })}
      </Text>
      <SecondaryButton label={t('attemptDetail.reminderCancel')} busy={cancel.busy} onPress={() => void cancel.run()} />
      <FormMessage kind="error" text={cancel.error} />
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    block: { gap: 8 },
    note: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  }),
);

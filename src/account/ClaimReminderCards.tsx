import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMemberScope } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { notifications } from '@/platform/notifications';
import { cancelClaimReminder, readDueClaimReminders, type ClaimReminder } from '@/service/claimReminders';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { isInAppPath } from '@/ui/routes';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';

/**
 * The web preview cannot show a notification at a set moment, so a claim-window reminder whose
 * moment has come shows here as a card, saying so. Opening or dismissing it ends it.
 */
export function ClaimReminderCards() {
  const memberId = useMemberScope().memberId ?? '';
  const [due, setDue] = useState<ClaimReminder[]>([]);

  useEffect(() => {
    let alive = true;
    if (notifications.canScheduleLocal || memberId === '') {
      return undefined;
    }
    void readDueClaimReminders(memberId, Date.now()).then((list) => {
      if (alive) setDue(list);
    });
    return () => {
      alive = false;
    };
  }, [memberId]);

  if (due.length === 0) {
    return null;
  }
  const remove = (attemptId: string) => setDue((current) => current.filter((reminder) => reminder.attemptId !== attemptId));
  return (
    <>
      {due.map((reminder) => (
        <ReminderCard key={reminder.attemptId} reminder={reminder} onEnded={remove} />
      ))}
    </>
  );
}

function ReminderCard({ reminder, onEnded }: { reminder: ClaimReminder; onEnded: (attemptId: string) => void }) {
  const { t, formatDateTime } = useI18n();
  const styles = useStyles();
  const router = useRouter();
  const end = useAction({
    write: 'claimReminder',
    errorFallback: '',
    perform: async (open: boolean) => {
      await cancelClaimReminder(reminder.memberId, reminder.attemptId);
      return open;
    },
    onSuccess: (open) => {
      onEnded(reminder.attemptId);
      if (open && isInAppPath(reminder.deepLink)) router.push(reminder.deepLink);
    },
  });
  const title = t('attemptDetail.reminderBody', { title: reminder.title });
  const when = formatDateTime(reminder.fireAt);
  return (
    <View style={styles.card} testID="claim-reminder-card">
      <View accessible accessibilityLabel={`${t('inbox.reminderEyebrow')}, ${title}, ${when}, ${t('inbox.reminderNote')}`} style={styles.texts}>
        <Text style={styles.eyebrow}>{t('inbox.reminderEyebrow')}</Text>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.status}>{when}</Text>
        <Text style={styles.note}>{t('inbox.reminderNote')}</Text>
      </View>
      <View style={styles.actions}>
        <PrimaryButton
          label={t('inbox.reminderOpen')}
          accessibilityLabel={`${t('inbox.reminderOpen')}, ${reminder.title}`}
          busy={end.busy}
          onPress={() => void end.run(true)}
        />
        <SecondaryButton
          label={t('inbox.reminderDismiss')}
          accessibilityLabel={`${t('inbox.reminderDismiss')}, ${title}`}
          disabled={end.busy}
          onPress={() => void end.run(false)}
        />
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: palette.card,
      borderColor: palette.accentStrong,
      borderWidth: 1,
      borderRadius: 20,
      padding: 18,
      gap: 12,
    },
    texts: { gap: 6 },
    eyebrow: { color: palette.accentStrong, fontSize: 12, fontWeight: '900', letterSpacing: 1, textTransform: 'uppercase' },
    title: { color: palette.ink, fontSize: 16, fontWeight: '900' },
    status: { color: palette.muted, fontSize: 12, fontWeight: '700' },
    note: { color: palette.muted, fontSize: 13, lineHeight: 18 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  }),
);

import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMemberScope } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { notifications } from '@/platform/notifications';
import { cancelClaimReminder, readDueClaimReminders, type ClaimReminder } from '@/service/claimReminders';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { isInAppPath } from '@/ui/routes';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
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
  const text = useTextStyles();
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
    <Panel gap={12} accent testID="claim-reminder-card">
      <View accessible accessibilityLabel={`${t('inbox.reminderEyebrow')}, ${title}, ${when}, ${t('inbox.reminderNote')}`} style={styles.texts}>
        <Text style={text.eyebrow}>{t('inbox.reminderEyebrow')}</Text>
        <Text style={text.itemTitle}>{title}</Text>
        <Text style={text.label}>{when}</Text>
        <Text style={text.hint}>{t('inbox.reminderNote')}</Text>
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
    </Panel>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    texts: { gap: 6 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  }),
);

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import type { OfferStep, SupportSummary } from '@/earn/attemptRecords';
import {
  formatForLocalDateTime,
  MAX_TASK_SCREENSHOTS,
  submitTaskIssueTicket,
  TASK_ISSUE_TYPES,
  type TaskIssueInput,
  type TaskIssueType,
} from '@/earn/taskIssueTicket';
import { formatFileSize, uploadSourceOf, uploadUserFile, type UploadedFile } from '@/earn/userFileUpload';
import { useI18n } from '@/i18n/LocaleProvider';
import { pickers } from '@/platform/pickers';
import { ANALYTICS_EVENT_NAMES, trackClick } from '@/service/analytics';
import { cancelClaimReminder } from '@/service/claimReminders';
import { normalizeString } from '@/service/readers';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { ShowMoreButton, useShownItems } from '@/ui/ShowMore';
import { TextField } from '@/ui/TextField';
import { applyAlpha } from '@/ui/theme';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { FormMessage } from '@/ui/FormMessage';

const ANALYTICS_SCREEN = 'MyOfferDetail';
const ANALYTICS_SOURCE = 'MY_OFFERS_DETAIL';
// The same in both languages, as the service's own pages word it.

export interface TaskIssueTicketCardProps {
  attemptId: string;
  steps: readonly OfferStep[];
  supportSummary: SupportSummary;
  /** The attempt shown is a view kept on the device: nothing can be sent. */
  readOnly?: boolean;
}

/** Reports a problem with one attempt, the whole task or one step, with at least one screenshot. */
export function TaskIssueTicketCard({ attemptId, steps, supportSummary, readOnly = false }: TaskIssueTicketCardProps) {
  const { t, enumLabel, formatDateTime, formatNumber } = useI18n();
  const { accessToken, user } = useSession();
  const styles = useStyles();

  const [wholeTask, setWholeTask] = useState(true);
  const [stepKey, setStepKey] = useState(() => steps[0]?.stepKey ?? '');
  const [issueType, setIssueType] = useState<TaskIssueType>('NO_UPDATE_FOR_LONG_TIME');
  const [completionTime, setCompletionTime] = useState('');
  const [description, setDescription] = useState('');
  const [screenshots, setScreenshots] = useState<UploadedFile[]>([]);

  // An attempt may have thousands of steps: their chips come a bounded number at a time.
  const stepChips = useShownItems(steps);

  if (stepKey !== '' && !steps.some((step) => step.stepKey === stepKey)) {
    // A refresh dropped the chosen step: sending its key would report a step that is not there.
    setStepKey('');
  }

  const firstResponse = supportSummary.firstResponseEtaText ?? t('support.expectedTaskResponse');

  const submit = useAction({
    write: 'taskIssueTicket',
    readOnly,
    errorFallback: t('support.taskSubmitFailed'),
    perform: async (token: string, input: TaskIssueInput) => {
      trackClick({
        eventName: ANALYTICS_EVENT_NAMES.TASK_ISSUE_SUBMIT_CLICK,
        screen: ANALYTICS_SCREEN,
        source: ANALYTICS_SOURCE,
        properties: {
          attemptId,
          issueType: input.issueType,
          stepKey: input.wholeTask ? null : input.stepKey,
          wholeTask: input.wholeTask,
          screenshotCount: input.screenshotFileIds.length,
        },
      });
      return submitTaskIssueTicket(attemptId, input, token);
    },
    onSuccess: (ticket, _token, input) => {
      trackClick({
        eventName: ANALYTICS_EVENT_NAMES.TASK_ISSUE_SUBMIT_SUCCESS,
        screen: ANALYTICS_SCREEN,
        source: ANALYTICS_SOURCE,
        properties: { attemptId, ticketNo: ticket.ticketNo, issueType: input.issueType, wholeTask: input.wholeTask },
      });
      // A reminder for this attempt has nothing left to remind of.
      void cancelClaimReminder(normalizeString(user?.userId) ?? '', attemptId);
      setDescription('');
      setCompletionTime('');
      // Screenshots uploaded while the ticket was on its way stay for the next one.
      const sent = new Set(input.screenshotFileIds);
      setScreenshots((current) => current.filter((file) => !sent.has(file.fileId)));
    },
  });

  const upload = useAction({
    write: 'fileUpload',
    readOnly,
    errorFallback: t('support.uploadFailed'),
    perform: async (token: string, remaining: number) => {
      // The system photo picker needs no permission; asking for the media library would ask for
      // storage access that this app's manifest blocks below Android 13, and never be granted.
      const picked = await pickers.pickImages({ selectionLimit: remaining });
      if (picked.canceled || picked.files.length === 0) {
        return;
      }
      // One after another in pick order; the first failure drops the whole batch.
      const uploaded: UploadedFile[] = [];
      for (const file of picked.files.slice(0, remaining)) {
        uploaded.push(await uploadUserFile(uploadSourceOf(file), 'TASK_TICKET_SCREENSHOT', token));
      }
      setScreenshots((current) => [...current, ...uploaded].slice(0, MAX_TASK_SCREENSHOTS));
    },
  });

  const uploading = upload.busy;
  const submitting = submit.busy;
  const submittedTicket = submit.result?.value ?? null;
  const errorMessage = upload.error || submit.error;

  const handlePickScreenshots = () => {
    if (accessToken === null) {
      return;
    }
    const remaining = Math.max(0, MAX_TASK_SCREENSHOTS - screenshots.length);
    if (remaining === 0) {
      upload.fail(t('support.uploadLimit'));
      return;
    }
    submit.reset();
    void upload.run(accessToken, remaining);
  };

  const stepChosen = wholeTask || stepKey !== '';
  const canSubmit = !uploading && !submitting && screenshots.length > 0 && stepChosen;

  const handleSubmit = () => {
    if (accessToken === null || !canSubmit) {
      return;
    }
    upload.reset();
    void submit.run(accessToken, {
      wholeTask,
      stepKey,
      issueType,
      completionTime,
      description,
      screenshotFileIds: screenshots.map((file) => file.fileId),
    });
  };

  if (!supportSummary.allowedToCreateTicket) {
    return (
      <View style={styles.card} testID="task-issue-card">
        <Text style={styles.title} accessibilityRole="header">
          {t('support.taskWaitTitle')}
        </Text>
        <Text style={styles.body}>{supportSummary.suggestedWaitText ?? t('support.taskWaitBody')}</Text>
        <Text style={styles.body}>
          {t('common.labelValue', { label: t('support.supportAvailableAt'), value: formatDateTime(supportSummary.supportAvailableAt) })}
        </Text>
        <Text style={styles.note}>{firstResponse}</Text>
      </View>
    );
  }

  return (
    <View style={styles.card} testID="task-issue-card">
      <Text style={styles.title} accessibilityRole="header">
        {t('support.taskIssueTitle')}
      </Text>
      <Text style={styles.body}>{t('support.taskIssueBody')}</Text>

      <ChoiceChipRow accessibilityRole="radiogroup">
        <ChoiceChip
          accessibilityRole="radio"
          label={t('common.wholeTask')}
          selected={wholeTask}
          onPress={() => setWholeTask(true)}
        />
        <ChoiceChip
          accessibilityRole="radio"
          label={t('common.specificStep')}
          selected={!wholeTask}
          onPress={() => setWholeTask(false)}
        />
      </ChoiceChipRow>

      {!wholeTask && steps.length > 0 ? (
        <>
          <ChoiceChipRow accessibilityRole="radiogroup">
            {stepChips.shown.map((step) => (
              <ChoiceChip
                key={step.stepKey}
                accessibilityRole="radio"
                label={step.stepName || step.stepKey}
                selected={stepKey === step.stepKey}
                onPress={() => setStepKey(step.stepKey)}
              />
            ))}
          </ChoiceChipRow>
          <ShowMoreButton hidden={stepChips.hidden} onPress={stepChips.showMore} />
        </>
      ) : null}

      <ChoiceChipRow accessibilityRole="radiogroup">
        {TASK_ISSUE_TYPES.map((code) => (
          <ChoiceChip
            key={code}
            accessibilityRole="radio"
            label={enumLabel('taskIssueType', code)}
            selected={issueType === code}
            onPress={() => setIssueType(code)}
          />
        ))}
      </ChoiceChipRow>

      <TextField
        label={t('support.optionalCompletionTime')}
        hideLabel
        hint={t('support.completionTimeHint')}
        value={completionTime}
        onChangeText={setCompletionTime}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.useCurrentTime')}
        onPress={() => setCompletionTime(formatForLocalDateTime(new Date()))}
        style={styles.link}
      >
        <Text style={styles.linkText}>{t('common.useCurrentTime')}</Text>
      </Pressable>

      <TextField
        label={t('support.extraDetail')}
        hideLabel
        value={description}
        onChangeText={setDescription}
        multiline
      />

      <SecondaryButton
        label={uploading ? t('common.uploading') : t('support.addScreenshots')}
        onPress={handlePickScreenshots}
        busy={uploading}
        disabled={readOnly}
      />
      <Text style={styles.note}>{t('support.screenshotsHint')}</Text>

      {screenshots.map((file) => (
        <View key={file.fileId} style={styles.fileRow}>
          <View style={styles.fileText}>
            <Text style={styles.fileName} numberOfLines={1}>
              {file.fileName}
            </Text>
            <Text style={styles.note}>{formatFileSize(file.size, { t, formatNumber })}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('support.removeAttachment')} ${file.fileName}`}
            onPress={() => setScreenshots((current) => current.filter((entry) => entry.fileId !== file.fileId))}
            style={styles.link}
          >
            <Text style={styles.linkText}>{t('support.removeAttachment')}</Text>
          </Pressable>
        </View>
      ))}

      <FormMessage kind="error" text={errorMessage} />

      {submittedTicket !== null ? (
        <View style={styles.success}>
          <Text style={styles.successText} accessibilityLiveRegion="polite">
            {t('support.taskSubmitted', { ticketNo: submittedTicket.ticketNo })}
          </Text>
          {submittedTicket.ticketId !== null ? (
            <OpenTicketLink ticketId={submittedTicket.ticketId} />
          ) : null}
        </View>
      ) : null}

      <PrimaryButton
        label={submitting ? t('common.submitting') : t('support.submitTaskIssue')}
        onPress={handleSubmit}
        disabled={!canSubmit || readOnly}
        busy={submitting}
      />
      <Text style={styles.note}>{firstResponse}</Text>
    </View>
  );
}

function OpenTicketLink({ ticketId }: { ticketId: string }) {
  const { t } = useI18n();
  const styles = useStyles();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('support.openTicket')}
      onPress={() => router.push(`/support/tickets/${encodeURIComponent(ticketId)}`)}
      style={styles.link}
    >
      <Text style={styles.linkText}>{t('support.openTicket')}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 16,
      gap: 12,
    },
    title: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    note: { color: palette.muted, fontSize: 12, lineHeight: 17 },
    link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
    linkText: { color: palette.accentStrong, fontSize: 14, fontWeight: '800', textDecorationLine: 'underline' },
    fileRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      borderRadius: 14,
      backgroundColor: palette.surface,
      borderColor: palette.line,
      borderWidth: 1,
    },
    fileText: { flex: 1, paddingVertical: 8, gap: 2 },
    fileName: { color: palette.ink, fontSize: 14, fontWeight: '700' },
    success: { padding: 12, borderRadius: 14, backgroundColor: applyAlpha(palette.accentStrong, 0.1), gap: 4 },
    successText: { color: palette.ink, fontSize: 14, fontWeight: '800' },
  }),
);

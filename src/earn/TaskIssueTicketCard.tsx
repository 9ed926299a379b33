import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import type { SupportSummary } from '@/earn/attemptRecords';
import type { OfferStep } from '@/earn/offerDetailRecords';
import {
  formatForLocalDateTime,
  MAX_TASK_SCREENSHOTS,
  pickTaskScreenshots,
  submitTaskIssueTicket,
  TASK_ISSUE_TYPES,
  type TaskIssueInput,
  type TaskIssueType,
} from '@/earn/taskIssueTicket';
import { useFileAttachments } from '@/earn/useFileAttachments';
import { formatFileSize } from '@/earn/userFileUpload';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { cancelClaimReminder } from '@/service/claimReminders';
import { normalizeString } from '@/service/readers';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { AttachmentList } from '@/ui/AttachmentList';
import { ShowMoreButton, useShownItems } from '@/ui/ShowMore';
import { TextField } from '@/ui/TextField';
import { applyAlpha } from '@/ui/theme';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { radius, space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { FormMessage } from '@/ui/FormMessage';
import { ticketDetailRoute } from '@/ui/routes';
import { LiveRegion } from '@/ui/LiveRegion';

const EVENTS = screenEvents('myOfferDetail', 'MY_OFFERS_DETAIL');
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
  const text = useTextStyles();

  const [wholeTask, setWholeTask] = useState(true);
  const [stepKey, setStepKey] = useState(() => steps[0]?.stepKey ?? '');
  const [issueType, setIssueType] = useState<TaskIssueType>('NO_UPDATE_FOR_LONG_TIME');
  const [completionTime, setCompletionTime] = useState('');
  const [description, setDescription] = useState('');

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
      EVENTS.click(ANALYTICS_EVENT_NAMES.TASK_ISSUE_SUBMIT_CLICK, {
        attemptId,
        issueType: input.issueType,
        stepKey: input.wholeTask ? null : input.stepKey,
        wholeTask: input.wholeTask,
        screenshotCount: input.screenshotFileIds.length,
      });
      return submitTaskIssueTicket(attemptId, input, token);
    },
    onSuccess: (ticket, _token, input) => {
      EVENTS.click(ANALYTICS_EVENT_NAMES.TASK_ISSUE_SUBMIT_SUCCESS, {
        attemptId,
        ticketNo: ticket.ticketNo,
        issueType: input.issueType,
        wholeTask: input.wholeTask,
      });
      // A reminder for this attempt has nothing left to remind of.
      void cancelClaimReminder(normalizeString(user?.userId) ?? '', attemptId);
      setDescription('');
      setCompletionTime('');
      // Screenshots uploaded while the ticket was on its way stay for the next one.
      screenshots.remove(input.screenshotFileIds);
    },
  });

  const screenshots = useFileAttachments({
    purpose: 'TASK_TICKET_SCREENSHOT',
    limit: MAX_TASK_SCREENSHOTS,
    pick: pickTaskScreenshots,
    limitText: t('support.uploadLimit'),
    errorFallback: t('support.uploadFailed'),
    readOnly,
    onStart: submit.reset,
  });

  const uploading = screenshots.uploading;
  const submitting = submit.busy;
  const submittedTicket = submit.result?.value ?? null;
  const errorMessage = screenshots.error || submit.error;

  const stepChosen = wholeTask || stepKey !== '';
  const canSubmit = !uploading && !submitting && screenshots.files.length > 0 && stepChosen;

  const handleSubmit = () => {
    if (accessToken === null || !canSubmit) {
      return;
    }
    screenshots.clearError();
    void submit.run(accessToken, {
      wholeTask,
      stepKey,
      issueType,
      completionTime,
      description,
      screenshotFileIds: screenshots.files.map((file) => file.fileId),
    });
  };

  if (!supportSummary.allowedToCreateTicket) {
    return (
      <Panel title={t('support.taskWaitTitle')} gap={12} testID="task-issue-card">
        <Text style={text.body}>{supportSummary.suggestedWaitText ?? t('support.taskWaitBody')}</Text>
        <Text style={text.body}>
          {t('common.labelValue', { label: t('support.supportAvailableAt'), value: formatDateTime(supportSummary.supportAvailableAt) })}
        </Text>
        <Text style={text.note}>{firstResponse}</Text>
      </Panel>
    );
  }

  return (
    <Panel title={t('support.taskIssueTitle')} gap={12} testID="task-issue-card">
      <Text style={text.body}>{t('support.taskIssueBody')}</Text>

      <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('support.issueScopeLabel')}>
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
          <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('support.issueStepLabel')}>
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

      <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('support.issueTypeLabel')}>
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
        value={description}
        onChangeText={setDescription}
        multiline
      />

      <SecondaryButton
        label={uploading ? t('common.uploading') : t('support.addScreenshots')}
        onPress={() => void screenshots.add()}
        busy={uploading}
        disabled={readOnly}
      />
      <Text style={text.note}>{t('support.screenshotsHint')}</Text>

      <AttachmentList
        files={screenshots.files}
        detailOf={(file) => formatFileSize(file.size, { t, formatNumber })}
        onRemove={(fileId) => screenshots.remove([fileId])}
      />

      <FormMessage kind="error" text={errorMessage} />

      <LiveRegion style={styles.success}>
        {submittedTicket !== null ? (
          <>
            <Text style={styles.successText}>{t('support.taskSubmitted', { ticketNo: submittedTicket.ticketNo })}</Text>
            {submittedTicket.ticketId !== null ? <OpenTicketLink ticketId={submittedTicket.ticketId} /> : null}
          </>
        ) : null}
      </LiveRegion>

      <PrimaryButton
        label={submitting ? t('common.submitting') : t('support.submitTaskIssue')}
        onPress={handleSubmit}
        disabled={!canSubmit || readOnly}
        busy={submitting}
      />
      <Text style={text.note}>{firstResponse}</Text>
    </Panel>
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
      onPress={() => router.push(ticketDetailRoute(ticketId))}
      style={styles.link}
    >
      <Text style={styles.linkText}>{t('support.openTicket')}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
    linkText: { color: palette.accentStrong, fontSize: 14, fontWeight: '800', textDecorationLine: 'underline' },
    success: { padding: space.sm, borderRadius: radius.md, backgroundColor: applyAlpha(palette.accentStrong, 0.1), gap: 4 },
    successText: { color: palette.ink, fontSize: 14, fontWeight: '800' },
  }),
);

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useFileAttachments } from '@/earn/useFileAttachments';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { callQuorvaneApi } from '@/service/apiClient';
import { validateEmailFormat } from '@/service/domain';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { AttachmentList } from '@/ui/AttachmentList';
import { EMAIL_EXAMPLE, TextField } from '@/ui/TextField';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { FormMessage } from '@/ui/FormMessage';
import { attachmentDetailLine } from '@/support/AttachmentViews';
import { MAX_SUPPORT_ATTACHMENTS, pickSupportAttachments } from '@/support/supportAttachments';
import { SUPPORT_GUEST_TICKETS_PATH, SUPPORT_TICKETS_PATH } from '@/support/supportQuery';
import { readTicketNo } from '@/support/supportRecords';

export type SupportTicketFormMode = 'general' | 'guest';

/** The kinds of general tickets, in the order the chips show them. */
export const SUPPORT_ISSUE_TYPES = [
  'ACCOUNT_ACCESS',
  'CASHOUT_FAILED',
  'CASHOUT_DELAYED',
  'NOTIFICATION_ISSUE',
  'PAYMENT_METHOD_ISSUE',
  'OTHER',
] as const;

export type SupportIssueType = (typeof SUPPORT_ISSUE_TYPES)[number];

export interface SupportTicketFormCardProps {
  mode: SupportTicketFormMode;
  /** Initial e-mail of the guest form. */
  defaultEmail?: string;
  /** Gets the creation result once a ticket exists; the card waits for it. */
  onSubmitted?: (result: unknown) => Promise<void> | void;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Opens a general ticket for a member (with attachments) or an account-access ticket for a guest. */
export function SupportTicketFormCard({ mode, defaultEmail, onSubmitted }: SupportTicketFormCardProps) {
  const i18n = useI18n();
  const { t, enumLabel } = i18n;
  const { accessToken, user } = useSession();
  const styles = useStyles();
  const text = useTextStyles();
  const guest = mode === 'guest';

  const [email, setEmail] = useState(() => {
    if (defaultEmail !== undefined && defaultEmail !== '') return defaultEmail;
    return typeof user?.email === 'string' ? user.email : '';
  });
  const [issueType, setIssueType] = useState<SupportIssueType>('ACCOUNT_ACCESS');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  const sentIssueType = guest ? 'ACCOUNT_ACCESS' : issueType;
  const events = screenEvents('support', guest ? 'SUPPORT_GUEST' : 'SUPPORT');
  const submit = useAction({
    write: 'supportTicket',
    errorFallback: t('support.submitFailed'),
    perform: async () => {
      const properties = { mode, issueType: sentIssueType };
      events.click(ANALYTICS_EVENT_NAMES.SUPPORT_TICKET_SUBMIT_CLICK, properties);
      // Subject and description go as typed; only the e-mail is trimmed.
      const { data } = guest
        ? await callQuorvaneApi(SUPPORT_GUEST_TICKETS_PATH, {
            method: 'POST',
            body: { email: email.trim(), subject, description },
          })
        : await callQuorvaneApi(SUPPORT_TICKETS_PATH, {
            method: 'POST',
            accessToken,
            body: { issueType, subject, description, attachmentFileIds: attachments.files.map((file) => file.fileId) },
          });
      const ticketNo = readTicketNo(data);
      events.click(ANALYTICS_EVENT_NAMES.SUPPORT_TICKET_SUBMIT_SUCCESS, { ...properties, ticketNo });
      return { data, ticketNo };
    },
    onSuccess: () => {
      setSubject('');
      setDescription('');
      attachments.clear();
    },
    reload: ({ data }) => onSubmitted?.(data),
  });

  const attachments = useFileAttachments({
    purpose: 'SUPPORT_ATTACHMENT',
    limit: MAX_SUPPORT_ATTACHMENTS,
    pick: pickSupportAttachments,
    limitText: t('support.attachmentUploadLimit'),
    errorFallback: t('support.uploadFailed'),
    readOnly: guest,
    onStart: submit.reset,
  });
  const uploading = attachments.uploading;

  const handleSubmit = () => {
    if (guest) {
      const problem = validateEmailFormat(email, true);
      if (problem !== null) {
        attachments.clearError();
        submit.fail(problem === 'EMPTY_EMAIL' ? t('auth.enterEmailFirst') : t('auth.invalidEmail'));
        return;
      }
    }
    attachments.clearError();
    void submit.run();
  };

  const submitting = submit.busy;
  const error = attachments.error || submit.error;
  const success = submit.result !== null ? t('support.ticketSubmitted', { ticketNo: submit.result.value.ticketNo }) : '';

  const canSubmit =
    !submitting && !uploading && !isBlank(subject) && !isBlank(description) && (!guest || !isBlank(email));

  return (
    <Panel title={guest ? t('support.guestTicketTitle') : t('support.generalTicketTitle')} gap={12}>
      <Text style={text.body}>{guest ? t('support.guestTicketBody') : t('support.generalTicketBody')}</Text>
      {guest ? (
        <TextField
          label={t('support.email')}
          placeholder={EMAIL_EXAMPLE}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          inputMode="email"
        />
      ) : (
        <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('support.issueTypeLabel')}>
          {SUPPORT_ISSUE_TYPES.map((type) => (
            <ChoiceChip
              key={type}
              accessibilityRole="radio"
              label={enumLabel('supportIssueType', type)}
              selected={issueType === type}
              onPress={() => setIssueType(type)}
            />
          ))}
        </ChoiceChipRow>
      )}
      <TextField label={t('support.subject')} value={subject} onChangeText={setSubject} />
      <TextField
        label={t('support.description')}
        value={description}
        onChangeText={setDescription}
        multiline
      />
      {guest ? null : (
        <View style={styles.attachments}>
          <SecondaryButton
            label={uploading ? t('common.uploading') : t('support.addAttachments')}
            onPress={() => void attachments.add()}
            busy={uploading}
          />
          <Text style={text.hint}>{t('support.attachmentsHint')}</Text>
          <AttachmentList
            files={attachments.files}
            detailOf={(file) => attachmentDetailLine(file, i18n)}
            onRemove={(fileId) => attachments.remove([fileId])}
          />
        </View>
      )}
      <FormMessage kind="error" text={error} />
      <FormMessage kind="success" text={success} />
      <PrimaryButton
        label={submitting ? t('common.submitting') : t('support.submitTicket')}
        onPress={handleSubmit}
        busy={submitting}
        disabled={!canSubmit}
      />
      <Text style={text.hint}>{t('support.firstResponseEta')}</Text>
    </Panel>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    attachments: { gap: 8 },
  }),
);

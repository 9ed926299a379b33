import { useState } from 'react';
import { Text } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useFileAttachments } from '@/earn/useFileAttachments';
import { useI18n } from '@/i18n/LocaleProvider';
import { callQuorvaneApi } from '@/service/apiClient';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { AttachmentList } from '@/ui/AttachmentList';
import { TextField } from '@/ui/TextField';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { useAction } from '@/service/useAction';
import { FormMessage } from '@/ui/FormMessage';
import { attachmentDetailLine } from '@/support/AttachmentViews';
import { MAX_SUPPORT_ATTACHMENTS, pickSupportAttachments } from '@/support/supportAttachments';
import { buildTicketReplyPath, servicePath } from '@/support/supportQuery';

export interface TicketReplyCardProps {
  ticketId: string;
  /** Gets the reply call's result (the updated ticket); the card waits for it. */
  onSubmitted: (result: unknown) => Promise<void> | void;
}

/** The member's answer on an open ticket: text, optionally with attachments. */
export function TicketReplyCard({ ticketId, onSubmitted }: TicketReplyCardProps) {
  const i18n = useI18n();
  const { t } = i18n;
  const { accessToken } = useSession();
  const text = useTextStyles();
  const [messageText, setMessageText] = useState('');

  const reply = useAction({
    write: 'ticketReply',
    errorFallback: t('support.replyFailed'),
    perform: async (token: string) => {
      const { data } = await callQuorvaneApi(servicePath(buildTicketReplyPath, ticketId), {
        method: 'POST',
        accessToken: token,
        body: { messageText, attachmentFileIds: attachments.files.map((file) => file.fileId) },
      });
      return data;
    },
    // On failure the typed text and the attachments stay for another try.
    onSuccess: () => {
      setMessageText('');
      attachments.clear();
    },
    reload: (data) => onSubmitted(data),
  });

  const attachments = useFileAttachments({
    purpose: 'SUPPORT_ATTACHMENT',
    limit: MAX_SUPPORT_ATTACHMENTS,
    pick: pickSupportAttachments,
    limitText: t('support.attachmentUploadLimit'),
    errorFallback: t('support.uploadFailed'),
    onStart: reply.reset,
  });
  const uploading = attachments.uploading;

  const handleSubmit = () => {
    if (accessToken === null) {
      return;
    }
    attachments.clearError();
    void reply.run(accessToken);
  };

  const sending = reply.busy;
  const error = attachments.error || reply.error;
  const canSend = !sending && !uploading && messageText.trim() !== '';

  return (
    <Panel title={t('support.reply')} gap={12}>
      <TextField
        label={t('support.replyPlaceholder')}
        value={messageText}
        onChangeText={setMessageText}
        multiline
      />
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
      <FormMessage kind="error" text={error} />
      <PrimaryButton
        label={sending ? t('common.sending') : t('support.sendReply')}
        onPress={handleSubmit}
        busy={sending}
        disabled={!canSend}
      />
    </Panel>
  );
}

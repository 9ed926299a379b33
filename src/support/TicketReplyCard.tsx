import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { callQuorvaneApi } from '@/service/apiClient';
import { PrimaryButton, SecondaryButton } from '@/ui/Buttons';
import { TextField } from '@/ui/TextField';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { useAction } from '@/service/useAction';
import { FormMessage } from '@/ui/FormMessage';
import { AttachmentRows } from '@/support/AttachmentViews';
import { buildTicketReplyPath, servicePath } from '@/support/supportQuery';
import { useSupportAttachments } from '@/support/useSupportAttachments';

export interface TicketReplyCardProps {
  ticketId: string;
  /** Gets the reply call's result (the updated ticket); the card waits for it. */
  onSubmitted: (result: unknown) => Promise<void> | void;
}

/** The member's answer on an open ticket: text, optionally with attachments. */
export function TicketReplyCard({ ticketId, onSubmitted }: TicketReplyCardProps) {
  const { t } = useI18n();
  const { accessToken } = useSession();
  const text = useTextStyles();
  const [messageText, setMessageText] = useState('');
  const [attachmentError, setAttachmentError] = useState('');

  const reply = useAction({
    write: 'ticketReply',
    errorFallback: t('support.replyFailed'),
    perform: async (token: string) => {
      const { data } = await callQuorvaneApi(servicePath(buildTicketReplyPath, ticketId), {
        method: 'POST',
        accessToken: token,
        body: { messageText, attachmentFileIds: attachments.map((file) => file.fileId) },
      });
      return data;
    },
    // On failure the typed text and the attachments stay for another try.
    onSuccess: () => {
      setMessageText('');
      clearAttachments();
    },
    reload: (data) => onSubmitted(data),
  });

  const { reset: resetReply } = reply;
  const clearError = useCallback(() => {
    setAttachmentError('');
    resetReply();
  }, [resetReply]);
  const { attachments, uploading, handlePickAttachments, removeAttachment, clearAttachments } = useSupportAttachments({
    accessToken,
    onStart: clearError,
    onError: setAttachmentError,
  });

  const handleSubmit = () => {
    if (accessToken === null) {
      return;
    }
    setAttachmentError('');
    void reply.run(accessToken);
  };

  const sending = reply.busy;
  const error = attachmentError || reply.error;
  const canSend = !sending && !uploading && messageText.trim() !== '';

  return (
    <Panel title={t('support.reply')} gap={12}>
      <TextField
        label={t('support.replyPlaceholder')}
        hideLabel
        value={messageText}
        onChangeText={setMessageText}
        multiline
      />
      <SecondaryButton
        label={uploading ? t('common.uploading') : t('support.addAttachments')}
        onPress={() => void handlePickAttachments()}
        busy={uploading}
      />
      <Text style={text.hint}>{t('support.attachmentsHint')}</Text>
      <AttachmentRows attachments={attachments} onRemove={removeAttachment} />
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

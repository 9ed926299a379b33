import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useMemberView } from '@/account/useMemberView';
import type { UploadedFile } from '@/earn/userFileUpload';
import { useI18n } from '@/i18n/LocaleProvider';
import { firstValue } from '@/service/domain';
import { GuestPrompt, SessionLoader } from '@/account/GuardedElements';
import { ViewStates } from '@/ui/ViewStates';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';
import { RowGap } from '@/ui/ListGaps';
import { ShowMoreButton, useShownItems } from '@/ui/ShowMore';
import { AttachmentCard } from '@/support/AttachmentViews';
import { PressableBack } from '@/support/PressableBack';
import { openSupportAttachment } from '@/support/supportAttachments';
import { goBackOrToSupport, ticketDetailResource } from '@/support/supportQuery';
import { readTicketDetail, type TicketDetail, type TicketMessage } from '@/support/supportRecords';
import { acceptsReplies, supportEnumLabel } from '@/support/supportText';
import { TicketReplyCard } from '@/support/TicketReplyCard';
import { ticketDetailRoute } from '@/ui/routes';
import { FLAT_LIST_ROWS, RowList } from '@/ui/ListSemantics';

/** One of the member's tickets: summary, conversation with attachments, and the reply card while it is open. */
export function SupportTicketDetailScreen() {
  const params = useLocalSearchParams<{ ticketId?: string | string[] }>();
  const ticketId = (firstValue(params.ticketId) ?? '').trim();
  const { t } = useI18n();
  const { hydrated, isAuthenticated } = useSession();
  if (!hydrated) {
    return <SessionLoader />;
  }
  if (!isAuthenticated) {
    return (
      <GuestPrompt
        title={t('support.ticketNeedsSignIn')}
        body={t('support.ticketNeedsSignInBody')}
        nextPath={ticketDetailRoute(ticketId)}
      />
    );
  }
  return <TicketDetailView ticketId={ticketId} />;
}

interface Replaced {
  /** The loaded ticket the reply answered; a newer load takes over again. */
  base: TicketDetail | null | undefined;
  ticket: TicketDetail;
}

function TicketDetailView({ ticketId }: { ticketId: string }) {
  const { t, enumLabel, formatDateTime } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const router = useRouter();

  const view = useMemberView(ticketDetailResource, ticketId, {
    enabled: ticketId !== '',
    errorFallback: t('support.ticketUnavailable'),
  });
  const { accessToken } = view.scope;
  const canLoad = accessToken !== null && ticketId !== '';

  const [replaced, setReplaced] = useState<Replaced | null>(null);
  const ticket = replaced !== null && replaced.base === view.data ? replaced.ticket : (view.data ?? null);
  const { reload } = view;
  const loaded = view.data;
  const handleReplied = useCallback(
    (result: unknown) => {
      const updated = readTicketDetail(result);
      if (updated === null) {
        // An answer without the ticket: ask for it instead of showing a stale one.
        reload();
        return;
      }
      setReplaced({ base: loaded, ticket: updated });
    },
    [loaded, reload],
  );

  const [openingId, setOpeningId] = useState<string | null>(null);
  const opener = useAction({
    write: 'attachmentOpen',
    errorFallback: t('support.downloadFailed'),
    perform: async (file: UploadedFile, token: string) => {
      setOpeningId(file.fileId);
      try {
        await openSupportAttachment(file, token);
      } finally {
        setOpeningId(null);
      }
    },
  });
  const attachmentError = opener.error;
  const { run: runOpener } = opener;
  const handleOpenAttachment = useCallback(
    async (file: UploadedFile) => {
      if (accessToken !== null) {
        await runOpener(file, accessToken);
      }
    },
    [accessToken, runOpener],
  );
  const openAttachment = useCallback((file: UploadedFile) => void handleOpenAttachment(file), [handleOpenAttachment]);
  const renderMessage: ListRenderItem<TicketMessage> = useCallback(
    ({ item }) => <MessageCard message={item} openingId={openingId} onOpen={openAttachment} />,
    [openAttachment, openingId],
  );

  if (view.loading || ticket === null || view.error !== '') {
    return (
      <ViewStates
        view={{ ...view, data: ticket ?? undefined }}
        loader="screen"
        frame={styles.centred}
        loadingLabel={t('support.loadingTicket')}
        failureTitle={t('support.ticketLoadFailedTitle')}
        missingText={t('support.ticketUnavailable')}
        retryLabel={canLoad ? t('common.retry') : undefined}
      />
    );
  }

  const rows: [string, string][] = [
    [t('common.type'), supportEnumLabel(enumLabel, 'ticketType', ticket.ticketType)],
    [
      t('common.issue'),
      ticket.issueType === null ? t('common.unavailable') : enumLabel('supportIssueType', ticket.issueType),
    ],
    [t('common.status'), supportEnumLabel(enumLabel, 'ticketStatus', ticket.status)],
    [t('common.updated'), formatDateTime(ticket.updatedAt)],
  ];

  return (
    <FlatList
      testID="ticket-detail-screen"
      {...FLAT_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={ticket.messages}
      keyExtractor={keyOfMessage}
      renderItem={renderMessage}
      extraData={openingId}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View style={styles.header}>
          <PressableBack label={t('support.backToSupport')} onPress={() => goBackOrToSupport(router)} />
          <Panel>
            <Text style={[text.eyebrow, text.eyebrowVerbatim]}>{ticket.ticketNo}</Text>
            <Text style={text.headline} accessibilityRole="header">
              {ticket.subject}
            </Text>
            <Text style={text.body}>{ticket.firstResponseEtaText ?? t('support.firstResponseEta')}</Text>
          </Panel>
          <Panel title={t('support.ticketSummary')}>
            {rows.map(([label, value]) => (
              <View key={label} style={styles.fact} accessible accessibilityLabel={`${label} ${value}`}>
                <Text style={text.label}>{label}</Text>
                <Text style={styles.factValue}>{value}</Text>
              </View>
            ))}
          </Panel>
          <Text style={[text.title, styles.sectionTitle]} accessibilityRole="header">
            {t('support.conversation')}
          </Text>
        </View>
      }
      // The reply card sits in the footer, which is never recycled, so a long conversation keeps what was typed.
      ListFooterComponent={
        <View style={styles.footer}>
          <FormMessage kind="error" text={attachmentError} />
          {acceptsReplies(ticket.status) ? (
            <TicketReplyCard ticketId={ticket.ticketId} onSubmitted={handleReplied} />
          ) : null}
        </View>
      }
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
    />
  );
}

const keyOfMessage = (message: TicketMessage) => message.messageId;

interface MessageCardProps {
  message: TicketMessage;
  openingId: string | null;
  onOpen: (file: UploadedFile) => void;
}

const MessageCard = memo(function MessageCard({ message, openingId, onOpen }: MessageCardProps) {
  const { enumLabel, formatDateTime } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  // A message's files are drawn inside its card: a bounded number at a time.
  const files = useShownItems(message.attachments);
  return (
    <Panel gap={6} kind="row">
      <Text style={styles.sender}>{supportEnumLabel(enumLabel, 'senderType', message.senderType)}</Text>
      <Text style={styles.messageText}>{message.messageText}</Text>
      {message.attachments.length > 0 ? (
        <View style={styles.attachments}>
          <RowList gap={8}>
            {files.shown.map((file) => (
              <AttachmentCard key={file.fileId} file={file} opening={openingId === file.fileId} onOpen={onOpen} />
            ))}
          </RowList>
          <ShowMoreButton hidden={files.hidden} onPress={files.showMore} />
        </View>
      ) : null}
      <Text style={text.note}>{formatDateTime(message.createdAt)}</Text>
    </Panel>
  );
});

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    centred: { flex: 1, justifyContent: 'center', padding: space.lg, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32 },
    header: { gap: 14, marginBottom: 10 },
    footer: { gap: 14, marginTop: 14 },
    sectionTitle: { marginTop: 4 },
    fact: { gap: 2 },
    factValue: { color: palette.ink, fontSize: 15, fontWeight: '700' },
    sender: { color: palette.accentStrong, fontSize: 13, fontWeight: '800' },
    messageText: { color: palette.ink, fontSize: 15, lineHeight: 22 },
    attachments: { gap: 8 },
  }),
);

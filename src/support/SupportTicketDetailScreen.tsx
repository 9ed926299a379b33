import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import type { UploadedFile } from '@/earn/userFileUpload';
import { useI18n } from '@/i18n/LocaleProvider';
import { callQuorvaneApi } from '@/service/apiClient';
import { firstValue } from '@/service/domain';
import { normalizeString } from '@/service/readers';
import { GuestPrompt, SessionLoader } from '@/account/GuardedElements';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { MobileCenteredLoader } from '@/ui/MobileElements';
import { StateCard } from '@/ui/StateCard';
import { createThemedStyles } from '@/ui/themedStyles';
import { useAction } from '@/service/useAction';
import { useCachedView } from '@/service/useCachedView';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { FormMessage } from '@/ui/FormMessage';
import { RowGap } from '@/ui/ListGaps';
import { ShowMoreButton, useShownItems } from '@/ui/ShowMore';
import { AttachmentCard } from '@/support/AttachmentViews';
import { PressableBack } from '@/support/PressableBack';
import { openSupportAttachment } from '@/support/supportAttachments';
import { buildTicketDetailPath, goBackOrToSupport, servicePath, ticketDetailRoute } from '@/support/supportQuery';
import { readTicketDetail, type TicketDetail, type TicketMessage } from '@/support/supportRecords';
import { acceptsReplies, supportEnumLabel } from '@/support/supportText';
import { TicketReplyCard } from '@/support/TicketReplyCard';

/** One of the member's tickets: summary, conversation with attachments, and the reply card while it is open. */
export function SupportTicketDetailScreen() {
  const params = useLocalSearchParams<{ ticketId?: string | string[] }>();
  const ticketId = (firstValue(params.ticketId) ?? '').trim();
  const { t } = useI18n();
  const { hydrated, isAuthenticated, accessToken, user } = useSession();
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
  return <TicketDetailView ticketId={ticketId} accessToken={accessToken} memberId={normalizeString(user?.userId) ?? ''} />;
}

interface Replaced {
  /** The loaded ticket the reply answered; a newer load takes over again. */
  base: TicketDetail | null | undefined;
  ticket: TicketDetail;
}

function TicketDetailView({ ticketId, accessToken, memberId }: { ticketId: string; accessToken: string | null; memberId: string }) {
  const { t, locale, enumLabel, formatDateTime } = useI18n();
  const { palette } = useAppTheme();
  const styles = useStyles();
  const router = useRouter();
  const canLoad = accessToken !== null && ticketId !== '';

  const view = useCachedView({
    key: `support-ticket-detail|${ticketId}`,
    ttlMs: 0,
    // The ticket is not reloaded for a new language: the key leaves the locale out.
    locale,
    uncached: true,
    enabled: canLoad,
    // Another member is another view; a token refresh is the same one.
    inputsId: memberId,
    reloadOn: accessToken ?? '',
    errorFallback: t('support.ticketUnavailable'),
    read: readTicketDetail,
    load: async (request) =>
      (await callQuorvaneApi(servicePath(buildTicketDetailPath, ticketId), { accessToken, headers: request.headers }))
        .data,
  });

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

  if (view.loading) {
    return <MobileCenteredLoader label={t('support.loadingTicket')} colors={palette} />;
  }
  if (ticket === null || view.error !== '') {
    return (
      <View style={styles.centred}>
        <StateCard
          kind="failure"
          title={t('support.ticketLoadFailedTitle')}
          message={view.error || t('support.ticketUnavailable')}
          {...(canLoad ? { retryLabel: t('common.retry'), onRetry: view.reload } : {})}
        />
      </View>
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
          <View style={styles.panel}>
            <Text style={styles.eyebrow}>{ticket.ticketNo}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {ticket.subject}
            </Text>
            <Text style={styles.body}>{ticket.firstResponseEtaText ?? t('support.firstResponseEta')}</Text>
          </View>
          <View style={styles.panel}>
            <Text style={styles.panelTitle} accessibilityRole="header">
              {t('support.ticketSummary')}
            </Text>
            {rows.map(([label, value]) => (
              <View key={label} style={styles.fact} accessible accessibilityLabel={`${label} ${value}`}>
                <Text style={styles.factLabel}>{label}</Text>
                <Text style={styles.factValue}>{value}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.sectionTitle} accessibilityRole="header">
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
  // A message's files are drawn inside its card: a bounded number at a time.
  const files = useShownItems(message.attachments);
  return (
    <View style={styles.message}>
      <Text style={styles.sender}>{supportEnumLabel(enumLabel, 'senderType', message.senderType)}</Text>
      <Text style={styles.messageText}>{message.messageText}</Text>
      {message.attachments.length > 0 ? (
        <View style={styles.attachments}>
          {files.shown.map((file) => (
            <AttachmentCard key={file.fileId} file={file} opening={openingId === file.fileId} onOpen={onOpen} />
          ))}
          <ShowMoreButton hidden={files.hidden} onPress={files.showMore} />
        </View>
      ) : null}
      <Text style={styles.meta}>{formatDateTime(message.createdAt)}</Text>
    </View>
  );
});

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    centred: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: palette.background },
    content: { padding: 16, paddingBottom: 32 },
    header: { gap: 14, marginBottom: 10 },
    footer: { gap: 14, marginTop: 14 },
    sectionTitle: { color: palette.ink, fontSize: 18, fontWeight: '900', marginTop: 4 },
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 16,
      gap: 10,
    },
    eyebrow: { color: palette.accentStrong, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
    title: { color: palette.ink, fontSize: 22, fontWeight: '900' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    panelTitle: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    fact: { gap: 2 },
    factLabel: { color: palette.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
    factValue: { color: palette.ink, fontSize: 15, fontWeight: '700' },
    message: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 16,
      padding: 12,
      gap: 6,
    },
    sender: { color: palette.accentStrong, fontSize: 13, fontWeight: '800' },
    messageText: { color: palette.ink, fontSize: 15, lineHeight: 22 },
    attachments: { gap: 8 },
    meta: { color: palette.muted, fontSize: 12 },
  }),
);

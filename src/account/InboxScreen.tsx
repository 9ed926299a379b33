import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ClaimReminderCards } from '@/account/ClaimReminderCards';
import { inboxResource } from '@/account/inboxQuery';
import {
  countUnread,
  INBOX_READ_ALL_PATH,
  INBOX_READ_PATH,
  readInboxPage,
  type InboxMessage,
  type InboxPage,
} from '@/account/inboxRecords';
import { useSession } from '@/account/SessionProvider';
import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { callQuorvaneApi } from '@/service/apiClient';
import { SecondaryButton } from '@/ui/Buttons';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { FormMessage } from '@/ui/FormMessage';
import { StateCard } from '@/ui/StateCard';
import { ViewStates } from '@/ui/ViewStates';
import { GuardedView } from '@/ui/GuardedView';
import { KeptViewBar } from '@/ui/KeptViewBar';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { moveFocus, focusTarget as takesFocusOnWeb } from '@/ui/moveFocus';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { INBOX_PATH } from '@/ui/routes';
import { FLAT_LIST_ROWS } from '@/ui/ListSemantics';
import { useAction } from '@/service/useAction';
import { useReloadOnFocus } from '@/service/useReloadOnFocus';

const EMPTY_PAGE: InboxPage = { messages: [], unreadCount: 0 };

/** The member's key-event messages, all or only unread, with marking as read. */
export function InboxScreen() {
  const { t } = useI18n();
  const { hydrated, isAuthenticated } = useSession();
  return (
    <GuardedView
      hydrated={hydrated}
      isAuthenticated={isAuthenticated}
      guestTitle={t('inbox.guestTitle')}
      guestBody={t('inbox.guestBody')}
      nextPath={INBOX_PATH}
    >
      {() => <MemberInbox />}
    </GuardedView>
  );
}

/** Messages changed here after the service confirmed, until the next load answers. */
interface LocalChange {
  source: InboxPage;
  messages: InboxMessage[];
}

function MemberInbox() {
  const { t } = useI18n();
  const styles = useStyles();
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [change, setChange] = useState<LocalChange | null>(null);
  // What the last mark acted on, so its failure shows beside it: a message's id, or the whole list.
  const [markTarget, setMarkTarget] = useState<string>(MARK_ALL);
  const [focusTarget, setFocusTarget] = useState<string | null>(null);
  const clearFocusTarget = useCallback(() => setFocusTarget(null), []);

  const view = useMemberView(inboxResource, unreadOnly, {
    errorFallback: t('inbox.loadFailedTitle'),
    onLoaded: (payload) => {
      const loaded = readInboxPage(payload);
      screenEvents('inbox', unreadOnly ? 'UNREAD' : 'ALL').view(ANALYTICS_EVENT_NAMES.INBOX_VIEW, {
        unreadOnly,
        unreadCount: loaded.unreadCount,
        visibleCount: loaded.messages.length,
      });
    },
  });
  const { accessToken } = view.scope;
  const memberId = view.scope.memberId ?? '';

  const loaded = view.data ?? EMPTY_PAGE;
  const changed = change !== null && change.source === loaded ? change : null;
  const messages = changed !== null ? changed.messages : loaded.messages;
  // A long page's messages are read as they are drawn: the count of a page as loaded comes with it.
  const unreadCount = changed !== null ? countUnread(changed.messages) : loaded.unreadCount;

  const readOnly = view.kept !== null;
  const mark = useAction({
    write: 'inboxMarkRead',
    memberId,
    readOnly,
    errorFallback: t('inbox.updateFailed'),
    perform: async (token: string, kind: 'single' | 'all', ids: string[]) => {
      const single = kind === 'single';
      // Only a run that goes ahead names its target; a skipped second tap moves nothing.
      setMarkTarget(single && ids.length === 1 ? ids[0] : MARK_ALL);
      const events = screenEvents('inbox', single && ids.length === 1 ? 'SINGLE' : 'BULK');
      events.click(ANALYTICS_EVENT_NAMES.INBOX_MARK_READ_CLICK, {
        scope: single ? (ids.length === 1 ? 'single' : 'selected_unread') : 'all_unread',
        messageCount: ids.length,
      });
      if (single) {
        await callQuorvaneApi(INBOX_READ_PATH, { method: 'POST', accessToken: token, body: { messageIds: ids } });
      } else {
        await callQuorvaneApi(INBOX_READ_ALL_PATH, { method: 'POST', accessToken: token });
      }
    },
    onSuccess: (_done, _token, kind, ids) => {
      const marked = new Set(ids);
      const isMarked = (message: InboxMessage) => kind === 'all' || marked.has(message.messageId);
      const next = unreadOnly
        ? messages.filter((message) => !isMarked(message))
        : messages.map((message) => (isMarked(message) ? { ...message, isRead: true } : message));
      setChange({ source: loaded, messages: next });
      // The pressed button is gone: focus goes to the message it marked, or the one that took its place.
      const position = kind === 'all' ? 0 : messages.findIndex((message) => message.messageId === ids[0]);
      const target = next[Math.min(Math.max(position, 0), next.length - 1)];
      setFocusTarget(target === undefined ? null : target.messageId);
    },
  });
  const busy = mark.busy;

  // Every load starts without the last update's failure, as a new load clears its own.
  const { reset: resetMark } = mark;
  const reloadAfterFocus = () => {
    resetMark();
    view.reload();
  };
  useReloadOnFocus(reloadAfterFocus);

  const chooseFilter = (next: boolean) => {
    resetMark();
    setUnreadOnly(next);
  };

  const markMessages = (kind: 'single' | 'all', ids: string[]) => {
    if (accessToken === null) {
      return;
    }
    void mark.run(accessToken, kind, ids);
  };

  const markRead = (messageId: string) => markMessages('single', [messageId]);
  const markAllRead = () => {
    const unread = messages.filter((message) => !message.isRead).map((message) => message.messageId);
    if (unread.length > 0) {
      markMessages('all', unread);
    }
  };

  const chips = (
    <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('inbox.filterLabel')}>
      <ChoiceChip
        label={t('common.all')}
        selected={!unreadOnly}
        accessibilityRole="radio"
        onPress={() => chooseFilter(false)}
      />
      <ChoiceChip
        label={t('common.unread')}
        selected={unreadOnly}
        accessibilityRole="radio"
        onPress={() => chooseFilter(true)}
      />
    </ChoiceChipRow>
  );

  // A failed load replaces the list; a failed mark shows beside what it acted on, the list stays.
  const errorText = view.error;
  const markError = mark.error;
  if (errorText !== '' || view.loading) {
    return (
      <View style={[styles.root, styles.content]}>
        {chips}
        <ViewStates
          view={{ ...view, reload: reloadAfterFocus }}
          loadingLabel={t('inbox.loading')}
          failureTitle={t('inbox.loadFailedTitle')}
          retryLabel={t('common.retry')}
        />
      </View>
    );
  }

  const renderMessage: ListRenderItem<InboxMessage> = ({ item }) => (
    <InboxMessageCard
      message={item}
      busy={busy}
      readOnly={readOnly}
      error={markTarget === item.messageId ? markError : ''}
      onMarkRead={markRead}
      takesFocus={focusTarget === item.messageId}
      onFocused={clearFocusTarget}
    />
  );

  return (
    <FlatList
      testID="inbox-list"
      {...FLAT_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      data={messages}
      keyExtractor={keyOfMessage}
      renderItem={renderMessage}
      extraData={`${String(busy)}|${String(readOnly)}|${markTarget}|${markError}|${focusTarget ?? ''}`}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <KeptViewBar view={view} />
          {chips}
          <ClaimReminderCards />
          {unreadCount > 0 ? (
            <SecondaryButton
              label={busy ? t('common.working') : t('inbox.markAllRead')}
              busy={busy}
              disabled={readOnly}
              onPress={markAllRead}
            />
          ) : null}
          <FormMessage kind="error" text={markTarget === MARK_ALL ? markError : ''} />
        </View>
      }
      ListEmptyComponent={
        <StateCard
          kind="empty"
          title={unreadOnly ? t('inbox.emptyUnreadTitle') : t('inbox.emptyTitle')}
          body={t('inbox.emptyBody')}
        />
      }
    />
  );
}

const keyOfMessage = (message: InboxMessage) => message.messageId;
/** Not a message id (ids are the service's); stands for "every unread message". */
const MARK_ALL = '';

interface InboxMessageCardProps {
  message: InboxMessage;
  busy: boolean;
  readOnly: boolean;
  /** The failure of marking this message read. */
  error: string;
  onMarkRead: (messageId: string) => void;
  /** An action just removed the control that had focus: this card takes it. */
  takesFocus: boolean;
  onFocused: () => void;
}

const InboxMessageCard = memo(function InboxMessageCard({
  message,
  busy,
  readOnly,
  error,
  onMarkRead,
  takesFocus,
  onFocused,
}: InboxMessageCardProps) {
  const { t, formatDateTime } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const texts = useRef<View>(null);
  useEffect(() => {
    if (takesFocus) {
      moveFocus(texts.current);
      onFocused();
    }
  }, [takesFocus, onFocused]);
  const state = message.isRead ? t('common.read') : t('common.unread');
  const status = `${state} \u00b7 ${formatDateTime(message.createdAt)}`;
  return (
    <Panel gap={12} accent={!message.isRead} testID={`inbox-message-${message.messageId}`}>
      <View
        ref={texts}
        accessible
        accessibilityLabel={`${message.title}, ${status}, ${message.body}`}
        style={styles.texts}
        {...takesFocusOnWeb}
      >
        <Text style={text.itemTitle}>{message.title}</Text>
        <Text style={text.label}>{status}</Text>
        <Text style={styles.body}>{message.body}</Text>
      </View>
      {message.isRead ? null : (
        <SecondaryButton
          label={busy ? t('common.working') : t('inbox.markAsRead')}
          accessibilityLabel={busy ? undefined : `${t('inbox.markAsRead')}, ${message.title}`}
          busy={busy}
          disabled={readOnly}
          onPress={() => onMarkRead(message.messageId)}
        />
      )}
      <FormMessage kind="error" text={error} />
    </Panel>
  );
});

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, gap: 14 },
    header: { gap: 14 },
    texts: { gap: 6 },
    body: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  }),
);

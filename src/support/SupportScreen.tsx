import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { SessionLoader } from '@/account/GuardedElements';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { ViewStates } from '@/ui/ViewStates';
import { Panel, usePanelFrame } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { RowGap } from '@/ui/ListGaps';
import { ShowMoreButton, useShownItems } from '@/ui/ShowMore';
import type { FaqSummary, TicketSummary } from '@/support/supportRecords';
import { SupportTicketFormCard } from '@/support/SupportTicketFormCard';
import { useSupportCentre } from '@/support/useSupportCentre';
import { supportEnumLabel } from '@/support/supportText';
import { faqArticleRoute, ticketDetailRoute } from '@/ui/routes';
import { FLAT_LIST_ROWS, RowList } from '@/ui/ListSemantics';

const keyOfTicket = (ticket: TicketSummary) => ticket.ticketId;
const NO_TICKETS: TicketSummary[] = [];
const NO_FAQS: FaqSummary[] = [];

/**
 * The support centre: FAQ by topic, the ticket form, and the member's tickets as the list's rows.
 * The form sits in the list's header, which is never recycled, so it keeps what was typed.
 */
export function SupportScreen() {
  const { t } = useI18n();
  const { user } = useSession();
  const styles = useStyles();
  const text = useTextStyles();
  const router = useRouter();
  const [topicKey, setTopicKey] = useState('');

  const support = useSupportCentre({ topicKey, errorFallback: t('support.loadFailed') });
  const { hydrated, signedIn } = support.scope;
  // The summaries are drawn inside the page's header: a bounded number at a time.
  const faqCards = useShownItems(support.centre?.pageView.faqs ?? NO_FAQS);

  const openArticle = useCallback(
    (faq: FaqSummary) => {
      screenEvents('support', faq.topicKey).click(ANALYTICS_EVENT_NAMES.FAQ_ARTICLE_CLICK, {
        faqSlug: faq.slug,
        topicKey: faq.topicKey,
      });
      router.push(faqArticleRoute(faq.slug));
    },
    [router],
  );
  const openTicket = useCallback((ticket: TicketSummary) => router.push(ticketDetailRoute(ticket.ticketId)), [router]);
  const renderTicket: ListRenderItem<TicketSummary> = useCallback(
    ({ item }) => <TicketCard ticket={item} onOpen={openTicket} />,
    [openTicket],
  );

  if (!hydrated) {
    return <SessionLoader />;
  }

  const preview = support.error === '' ? (support.centre?.preview ?? null) : null;
  const tickets = signedIn && preview !== null ? preview.tickets : NO_TICKETS;
  // Without the centre and without a failure, the centre is still coming.
  const content = (
    <ViewStates
      view={{ data: support.centre, loading: false, error: support.error, reload: support.retry }}
      loadingLabel={t('support.loading')}
      failureTitle={t('support.loadFailedTitle')}
      retryLabel={t('common.retry')}
    >
      {({ pageView }) => (
        <>
          <Panel title={t('support.faqTopics')} gap={12}>
            <ChoiceChipRow accessibilityRole="radiogroup" accessibilityLabel={t('support.faqTopics')}>
              <ChoiceChip
                accessibilityRole="radio"
                label={t('support.allTopics')}
                selected={topicKey === ''}
                onPress={() => setTopicKey('')}
              />
              {pageView.topics.map((topic) => (
                <ChoiceChip
                  key={topic.topicKey}
                  accessibilityRole="radio"
                  label={topic.title}
                  selected={topicKey === topic.topicKey}
                  onPress={() => setTopicKey(topic.topicKey)}
                />
              ))}
            </ChoiceChipRow>
            <RowList gap={12}>
              {faqCards.shown.map((faq) => (
                <FaqCard key={faq.slug} faq={faq} onOpen={openArticle} />
              ))}
            </RowList>
            <ShowMoreButton hidden={faqCards.hidden} onPress={faqCards.showMore} />
          </Panel>
          <SupportTicketFormCard
            mode={signedIn ? 'general' : 'guest'}
            defaultEmail={signedIn && typeof user?.email === 'string' ? user.email : ''}
            onSubmitted={support.reloadAfterTicket}
          />
          <Panel title={t('support.myTickets')} gap={12}>
            {!signedIn ? (
              <Text style={text.body}>{t('support.signInForHistory')}</Text>
            ) : tickets.length === 0 ? (
              <Text style={text.body}>{t('support.noTickets')}</Text>
            ) : null}
          </Panel>
        </>
      )}
    </ViewStates>
  );

  return (
    <FlatList
      testID="support-screen"
      {...FLAT_LIST_ROWS}
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={tickets}
      keyExtractor={keyOfTicket}
      renderItem={renderTicket}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View style={styles.header}>
          <Panel gap={8}>
            <Text style={text.eyebrow}>{t('support.headerEyebrow')}</Text>
            <Text style={text.headline} accessibilityRole="header">
              {t('support.headerTitle')}
            </Text>
            <Text style={text.body}>{t('support.headerBody')}</Text>
          </Panel>
          {content}
        </View>
      }
      refreshControl={<ThemedRefreshControl refreshing={support.refreshing} onRefresh={support.refresh} />}
    />
  );
}

interface FaqCardProps {
  faq: FaqSummary;
  onOpen: (faq: FaqSummary) => void;
}

const FaqCard = memo(function FaqCard({ faq, onOpen }: FaqCardProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const inset = usePanelFrame('inset');
  const text = useTextStyles();
  const summary = faq.summary ?? t('support.articleSummaryFallback');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${faq.title}, ${summary}`}
      onPress={() => onOpen(faq)}
      style={({ pressed }) => [inset, styles.entry, pressed && styles.pressed]}
    >
      <Text style={text.itemTitle}>{faq.title}</Text>
      <Text style={text.body}>{summary}</Text>
    </Pressable>
  );
});

interface TicketCardProps {
  ticket: TicketSummary;
  onOpen: (ticket: TicketSummary) => void;
}

const TicketCard = memo(function TicketCard({ ticket, onOpen }: TicketCardProps) {
  const { t, enumLabel, formatDateTime } = useI18n();
  const styles = useStyles();
  const row = usePanelFrame('row');
  const text = useTextStyles();
  const statusLine = `${supportEnumLabel(enumLabel, 'ticketStatus', ticket.status)} \u00b7 ${ticket.ticketNo}`;
  const eta = ticket.firstResponseEtaText ?? t('support.firstResponseEta');
  const updated = t('support.updatedAt', { value: formatDateTime(ticket.updatedAt) });
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${ticket.subject}, ${statusLine}, ${eta}, ${updated}`}
      onPress={() => onOpen(ticket)}
      style={({ pressed }) => [row, styles.entry, pressed && styles.pressed]}
    >
      <Text style={text.itemTitle}>{ticket.subject}</Text>
      <Text style={styles.status}>{statusLine}</Text>
      <Text style={text.body}>{eta}</Text>
      <Text style={text.note}>{updated}</Text>
    </Pressable>
  );
});

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: space.md, paddingBottom: 32 },
    header: { gap: 14, marginBottom: 10 },
    entry: { minHeight: 44, gap: 4 },
    status: { color: palette.accentStrong, fontSize: 13, fontWeight: '800' },
    pressed: { opacity: 0.8 },
  }),
);

import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { ANALYTICS_EVENT_NAMES, trackClick } from '@/service/analytics';
import { normalizeString } from '@/service/readers';
import { SessionLoader } from '@/account/GuardedElements';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { StateCard } from '@/ui/StateCard';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { RowGap } from '@/ui/ListGaps';
import { ShowMoreButton, useShownItems } from '@/ui/ShowMore';
import { faqArticleRoute, ticketDetailRoute } from '@/support/supportQuery';
import type { FaqSummary, TicketSummary } from '@/support/supportRecords';
import { SupportTicketFormCard } from '@/support/SupportTicketFormCard';
import { useSupportCentre } from '@/support/useSupportCentre';
import { supportEnumLabel } from '@/support/supportText';

const ANALYTICS_SCREEN = 'Support';

const keyOfTicket = (ticket: TicketSummary) => ticket.ticketId;
const NO_TICKETS: TicketSummary[] = [];
const NO_FAQS: FaqSummary[] = [];

/**
 * The support centre: FAQ by topic, the ticket form, and the member's tickets as the list's rows.
 * The form sits in the list's header, which is never recycled, so it keeps what was typed.
 */
export function SupportScreen() {
  const { t, locale } = useI18n();
  const { hydrated, isAuthenticated, accessToken, user } = useSession();
  const styles = useStyles();
  const router = useRouter();
  const [topicKey, setTopicKey] = useState('');

  const memberId = isAuthenticated ? normalizeString(user?.userId) : null;
  const support = useSupportCentre({
    locale,
    topicKey,
    accessToken: isAuthenticated ? accessToken : null,
    memberId,
    enabled: hydrated,
    errorFallback: t('support.loadFailed'),
  });
  // The summaries are drawn inside the page's header: a bounded number at a time.
  const faqCards = useShownItems(support.centre?.pageView.faqs ?? NO_FAQS);

  const openArticle = useCallback(
    (faq: FaqSummary) => {
      trackClick({
        eventName: ANALYTICS_EVENT_NAMES.FAQ_ARTICLE_CLICK,
        screen: ANALYTICS_SCREEN,
        source: faq.topicKey,
        properties: { faqSlug: faq.slug, topicKey: faq.topicKey },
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

  const signedIn = isAuthenticated && accessToken !== null;
  let tickets = NO_TICKETS;
  let content;
  if (support.error !== '') {
    content = (
      <StateCard
        kind="failure"
        title={t('support.loadFailedTitle')}
        message={support.error}
        retryLabel={t('common.retry')}
        onRetry={support.retry}
      />
    );
  } else if (support.centre === undefined) {
    content = <StateCard kind="loading" label={t('support.loading')} />;
  } else {
    const { pageView, preview } = support.centre;
    if (signedIn && preview !== null) {
      tickets = preview.tickets;
    }
    content = (
      <>
        <View style={styles.panel}>
          <Text style={styles.panelTitle} accessibilityRole="header">
            {t('support.faqTopics')}
          </Text>
          <ChoiceChipRow accessibilityRole="radiogroup">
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
          {faqCards.shown.map((faq) => (
            <FaqCard key={faq.slug} faq={faq} onOpen={openArticle} />
          ))}
          <ShowMoreButton hidden={faqCards.hidden} onPress={faqCards.showMore} />
        </View>
        <SupportTicketFormCard
          mode={signedIn ? 'general' : 'guest'}
          defaultEmail={signedIn && typeof user?.email === 'string' ? user.email : ''}
          onSubmitted={support.reloadAfterTicket}
        />
        <View style={styles.panel}>
          <Text style={styles.panelTitle} accessibilityRole="header">
            {t('support.myTickets')}
          </Text>
          {!signedIn ? (
            <Text style={styles.body}>{t('support.signInForHistory')}</Text>
          ) : tickets.length === 0 ? (
            <Text style={styles.body}>{t('support.noTickets')}</Text>
          ) : null}
        </View>
      </>
    );
  }

  return (
    <FlatList
      testID="support-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={tickets}
      keyExtractor={keyOfTicket}
      renderItem={renderTicket}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.headerCard}>
            <Text style={styles.eyebrow}>{t('support.headerEyebrow')}</Text>
            <Text style={styles.headerTitle} accessibilityRole="header">
              {t('support.headerTitle')}
            </Text>
            <Text style={styles.body}>{t('support.headerBody')}</Text>
          </View>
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
  const summary = faq.summary ?? t('support.articleSummaryFallback');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${faq.title}, ${summary}`}
      onPress={() => onOpen(faq)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.cardTitle}>{faq.title}</Text>
      <Text style={styles.body}>{summary}</Text>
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
  const statusLine = `${supportEnumLabel(enumLabel, 'ticketStatus', ticket.status)} \u00b7 ${ticket.ticketNo}`;
  const eta = ticket.firstResponseEtaText ?? t('support.firstResponseEta');
  const updated = t('support.updatedAt', { value: formatDateTime(ticket.updatedAt) });
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${ticket.subject}, ${statusLine}, ${eta}, ${updated}`}
      onPress={() => onOpen(ticket)}
      style={({ pressed }) => [styles.ticketCard, pressed && styles.pressed]}
    >
      <Text style={styles.cardTitle}>{ticket.subject}</Text>
      <Text style={styles.status}>{statusLine}</Text>
      <Text style={styles.body}>{eta}</Text>
      <Text style={styles.meta}>{updated}</Text>
    </Pressable>
  );
});

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { padding: 16, paddingBottom: 32 },
    header: { gap: 14, marginBottom: 10 },
    headerCard: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 18,
      gap: 8,
    },
    eyebrow: {
      color: palette.accentStrong,
      fontSize: 12,
      fontWeight: '800',
      letterSpacing: 1.2,
      textTransform: 'uppercase',
    },
    headerTitle: { color: palette.ink, fontSize: 20, fontWeight: '900' },
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 16,
      gap: 12,
    },
    panelTitle: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    card: {
      minHeight: 44,
      backgroundColor: palette.surface,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 16,
      padding: 14,
      gap: 4,
    },
    ticketCard: {
      minHeight: 44,
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 16,
      padding: 14,
      gap: 4,
    },
    cardTitle: { color: palette.ink, fontSize: 16, fontWeight: '800' },
    status: { color: palette.accentStrong, fontSize: 13, fontWeight: '800' },
    meta: { color: palette.muted, fontSize: 12 },
    pressed: { opacity: 0.8 },
  }),
);

import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListData, type SectionListRenderItem } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { callQuorvaneApi } from '@/service/apiClient';
import { firstValue } from '@/service/domain';
import { mapLazily } from '@/service/readers';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { MobileCenteredLoader } from '@/ui/MobileElements';
import { keyOfPanelRow, PanelRow, PanelTop, renderPanelBottom } from '@/ui/PanelSlices';
import { StateCard } from '@/ui/StateCard';
import { createThemedStyles } from '@/ui/themedStyles';
import { useCachedView } from '@/service/useCachedView';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { PressableBack } from '@/support/PressableBack';
import {
  buildFaqArticleKey,
  buildFaqArticlePath,
  faqArticleRoute,
  goBackOrToSupport,
  servicePath,
  SUPPORT_FAQ_DETAIL_TTL_MS,
} from '@/support/supportQuery';
import { readFaqPageView, type FaqPageView } from '@/support/supportRecords';
import { splitMarkdownParagraphs } from '@/support/supportText';

type ArticleRow = { kind: 'paragraph'; key: string; text: string } | { kind: 'related'; key: string; title: string };

interface ArticleSection {
  key: 'article' | 'related';
  title: string;
  data: readonly ArticleRow[];
}


/** An answer without its article is a failed load, so it is never cached and Retry asks again. */
function readArticleAnswer(payload: unknown): unknown {
  if (readFaqPageView(payload).article === null) {
    throw new Error('');
  }
  return payload;
}

function buildSections(
  view: FaqPageView | undefined,
  slug: string,
  articleTitle: string,
  relatedTitle: string,
): ArticleSection[] {
  const article = view?.article ?? null;
  if (article === null) {
    return [];
  }
  const currentSlug = article.slug || slug;
  // Paragraph texts may repeat; their place in the article tells them apart. Rows are made as
  // they are drawn: an article may have thousands of paragraphs.
  const paragraphs = mapLazily(
    splitMarkdownParagraphs(article.contentMd),
    (text, index): ArticleRow => ({ kind: 'paragraph', key: `${currentSlug}-${index}`, text }),
  );
  const related = (view?.relatedArticles ?? [])
    .filter((item) => item.slug !== currentSlug)
    .map((item): ArticleRow => ({ kind: 'related', key: item.slug, title: item.title }));
  return [
    { key: 'article', title: articleTitle, data: paragraphs },
    { key: 'related', title: relatedTitle, data: related },
  ];
}

/** One public FAQ article with its related articles; the same for guests and members. */
export function SupportFaqDetailScreen() {
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  const slug = (firstValue(params.slug) ?? '').trim();
  const { t, locale } = useI18n();
  const { palette } = useAppTheme();
  const styles = useStyles();
  const router = useRouter();

  const view = useCachedView({
    key: buildFaqArticleKey(locale, slug),
    ttlMs: SUPPORT_FAQ_DETAIL_TTL_MS,
    locale,
    enabled: slug !== '',
    errorFallback: t('support.articleUnavailable'),
    read: readFaqPageView,
    // Public: sent without the member's token.
    load: async (request) =>
      readArticleAnswer(
        (await callQuorvaneApi(servicePath(buildFaqArticlePath, slug), { headers: request.headers })).data,
      ),
  });

  const article = view.data?.article ?? null;
  const articleTitle = t('common.article');
  const relatedTitle = t('common.relatedArticles');
  const sections = useMemo(
    () => buildSections(view.data, slug, articleTitle, relatedTitle),
    [view.data, slug, articleTitle, relatedTitle],
  );

  const renderRow: SectionListRenderItem<ArticleRow, ArticleSection> = useCallback(
    ({ item }) => (
      <PanelRow>
        {item.kind === 'paragraph' ? (
          <Text style={styles.paragraph}>{item.text}</Text>
        ) : (
          <PressableBack
            accessibilityRole="link"
            label={item.title}
            onPress={() => router.push(faqArticleRoute(item.key))}
          />
        )}
      </PanelRow>
    ),
    [router, styles],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<ArticleRow, ArticleSection> }) => (
      <PanelTop>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {section.title}
        </Text>
      </PanelTop>
    ),
    [styles],
  );

  if (slug === '' || view.error !== '' || (view.data !== undefined && article === null)) {
    const message = slug === '' ? t('support.faqSlugMissing') : view.error || t('support.articleUnavailable');
    return (
      <View style={styles.centred}>
        <StateCard
          kind="failure"
          title={t('support.articleLoadFailedTitle')}
          message={message}
          {...(slug === '' ? {} : { retryLabel: t('common.retry'), onRetry: view.reload })}
        />
      </View>
    );
  }
  if (article === null) {
    return <MobileCenteredLoader label={t('support.articleLoading')} colors={palette} />;
  }

  return (
    <SectionList
      testID="faq-article-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={keyOfPanelRow}
      renderItem={renderRow}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderPanelBottom}
      stickySectionHeadersEnabled={false}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <PressableBack onPress={() => goBackOrToSupport(router)} />
          <View style={styles.headerCard}>
            <Text style={styles.eyebrow}>{article.topicTitle ?? t('support.faqFallback')}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {article.title}
            </Text>
            <Text style={styles.body}>{article.summary ?? t('support.articleSummaryEmpty')}</Text>
          </View>
        </View>
      }
    />
  );
}


const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    centred: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: palette.background },
    // No gap here: the list's cells are the panels' slices.
    content: { padding: 16, paddingBottom: 18 },
    header: { gap: 14, marginBottom: 14 },
    headerCard: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 18,
      gap: 8,
    },
    eyebrow: { color: palette.accentStrong, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
    title: { color: palette.ink, fontSize: 22, fontWeight: '900' },
    body: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    panelTitle: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    paragraph: { color: palette.ink, fontSize: 15, lineHeight: 23 },
  }),
);

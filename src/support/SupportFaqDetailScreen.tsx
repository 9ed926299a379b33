import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { callQuorvaneApi } from '@/service/apiClient';
import { firstValue } from '@/service/domain';
import { useAppTheme } from '@/shell/ui/AppThemeProvider';
import { MobileCenteredLoader } from '@/shell/ui/MobileElements';
import { StateCard } from '@/shell/ui/StateCard';
import { createThemedStyles } from '@/shell/ui/themedStyles';
import { useCachedView } from '@/shell/ui/useCachedView';
import { ThemedRefreshControl } from '@/shell/ui/ThemedRefreshControl';
import { PressableBack } from '@/support/PressableBack';
import {
  buildFaqArticleKey,
  buildFaqArticlePath,
  faqArticleRoute,
  goBackOrToSupport,
  servicePath,
  SUPPORT_FAQ_DETAIL_TTL_MS,
} from '@/support/supportQuery';
import { readFaqPageView } from '@/support/supportRecords';
import { splitMarkdownParagraphs } from '@/support/supportText';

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
      (await callQuorvaneApi(servicePath(buildFaqArticlePath, slug), { headers: request.headers })).data,
  });

  const article = view.data?.article ?? null;
  const paragraphs = useMemo(() => (article === null ? [] : splitMarkdownParagraphs(article.contentMd)), [article]);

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

  const currentSlug = article.slug || slug;
  const related = (view.data?.relatedArticles ?? []).filter((item) => item.slug !== currentSlug);

  return (
    <ScrollView
      testID="faq-article-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<ThemedRefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
    >
      <PressableBack onPress={() => goBackOrToSupport(router)} />
      <View style={styles.headerCard}>
        <Text style={styles.eyebrow}>{article.topicTitle ?? t('support.faqFallback')}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {article.title}
        </Text>
        <Text style={styles.body}>{article.summary ?? t('support.articleSummaryEmpty')}</Text>
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {t('common.article')}
        </Text>
        {paragraphs.map((paragraph, index) => (
          // Paragraph texts may repeat; their place in the article tells them apart.
          <Text key={`${currentSlug}-${index}`} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {t('common.relatedArticles')}
        </Text>
        {related.map((item) => (
          <PressableBack
            key={item.slug}
            accessibilityRole="link"
            label={item.title}
            onPress={() => router.push(faqArticleRoute(item.slug))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    centred: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: palette.background },
    content: { padding: 16, paddingBottom: 32, gap: 14 },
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
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 20,
      padding: 16,
      gap: 10,
    },
    panelTitle: { color: palette.ink, fontSize: 18, fontWeight: '900' },
    paragraph: { color: palette.ink, fontSize: 15, lineHeight: 23 },
  }),
);

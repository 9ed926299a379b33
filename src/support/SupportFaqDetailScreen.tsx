import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListData, type SectionListRenderItem } from 'react-native';

import { useMemberView } from '@/account/useMemberView';
import { useI18n } from '@/i18n/LocaleProvider';
import { firstValue } from '@/service/domain';
import { mapLazily } from '@/service/readers';
import { keyOfPanelRow, PanelRow, PanelTop, renderPanelBottom } from '@/ui/PanelSlices';
import { faqArticleRoute } from '@/ui/routes';
import { ViewStates } from '@/ui/ViewStates';
import { Panel, PanelTitle } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { space } from '@/ui/spacing';
import { createThemedStyles } from '@/ui/themedStyles';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';
import { SECTION_LIST_ROWS, type RowsSection } from '@/ui/ListSemantics';
import { PressableBack } from '@/support/PressableBack';
import { faqArticleResource, goBackOrToSupport } from '@/support/supportQuery';
import { type FaqPageView } from '@/support/supportRecords';
import { splitMarkdownParagraphs } from '@/support/supportText';

type ArticleRow = { kind: 'paragraph'; key: string; text: string } | { kind: 'related'; key: string; title: string };

interface ArticleSection extends RowsSection {
  key: 'article' | 'related';
  title: string;
  data: readonly ArticleRow[];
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
    // An article's paragraphs read as its text; the related articles are a list.
    { key: 'article', title: articleTitle, data: paragraphs, readAsList: false },
    { key: 'related', title: relatedTitle, data: related },
  ];
}

/** One public FAQ article with its related articles; the same for guests and members. */
export function SupportFaqDetailScreen() {
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  const slug = (firstValue(params.slug) ?? '').trim();
  const { t } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const router = useRouter();

  const view = useMemberView(faqArticleResource, slug, {
    enabled: slug !== '',
    errorFallback: t('support.articleUnavailable'),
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
        <PanelTitle title={section.title} />
      </PanelTop>
    ),
    [],
  );

  if (slug === '' || view.error !== '' || article === null) {
    const waiting = slug !== '' && view.error === '' && view.data === undefined;
    return (
      <ViewStates
        view={{ ...view, loading: waiting, error: slug === '' ? t('support.faqSlugMissing') : view.error, data: article ?? undefined }}
        loader="screen"
        frame={styles.centred}
        loadingLabel={t('support.articleLoading')}
        failureTitle={t('support.articleLoadFailedTitle')}
        missingText={t('support.articleUnavailable')}
        retryLabel={slug === '' ? undefined : t('common.retry')}
      />
    );
  }

  return (
    <SectionList
      testID="faq-article-screen"
      {...SECTION_LIST_ROWS}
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
          <Panel gap={8}>
            <Text style={text.eyebrow}>{article.topicTitle ?? t('support.faqFallback')}</Text>
            <Text style={text.headline} accessibilityRole="header">
              {article.title}
            </Text>
            <Text style={text.body}>{article.summary ?? t('support.articleSummaryEmpty')}</Text>
          </Panel>
        </View>
      }
    />
  );
}


const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    centred: { flex: 1, justifyContent: 'center', padding: space.lg, backgroundColor: palette.background },
    // No gap here: the list's cells are the panels' slices.
    content: { padding: space.md, paddingBottom: 18 },
    header: { gap: 14, marginBottom: 14 },
    paragraph: { color: palette.ink, fontSize: 15, lineHeight: 23 },
  }),
);

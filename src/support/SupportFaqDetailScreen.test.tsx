import { fireEvent, screen } from '@testing-library/react-native';

import type { HttpRequest } from '@/platform/types';
import { SupportFaqDetailScreen } from '@/support/SupportFaqDetailScreen';
import {
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  renderRoutes,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';

function articleFor(request: HttpRequest) {
  const slug = decodeURIComponent(new URL(request.url).pathname.split('/')[5] ?? '');
  return okEnvelope({
    article: {
      slug,
      title: `Title of ${slug}`,
      summary: slug === 'bare' ? null : `Summary of ${slug}`,
      topicKey: slug === 'bare' ? null : 'TRACKING',
      ...(slug === 'bare' || slug === 'untitled-topic' ? {} : { topicTitle: 'Tracking and rewards' }),
      contentMd: 'First line\n\nSecond\nline <script>alert(1)</script> **bold**',
    },
    relatedArticles: [
      { slug, title: 'The same article' },
      { slug: 'other', title: 'Another article' },
    ],
  });
}

const ARTICLES = /^\/api\/v1\/support\/faqs\//;

function setup(reply: Reply = articleFor) {
  serveApi({
    '/api/v1/support/faqs/why/page-view': reply,
    '/api/v1/support/faqs/other/page-view': reply,
    '/api/v1/support/faqs/bare/page-view': reply,
    '/api/v1/support/faqs/untitled-topic/page-view': reply,
  });
}


function sentArticles(): string[] {
  return requestsTo('/api/v1/support/faqs/why/page-view')
    .concat(requestsTo('/api/v1/support/faqs/other/page-view'))
    .map((request) => new URL(request.url).pathname)
    .filter((path) => ARTICLES.test(path));
}

async function openArticle(initialUrl: string) {
  const routes = await renderRoutes(
    { index: () => null, 'support/faqs/[slug]': SupportFaqDetailScreen },
    { initialUrl, navigator: 'stack', session: sessionFor(MEMBER) },
  );
  await settle();
  return routes;
}

it('shows the article as plain paragraphs, without a token, and related articles other than itself', async () => {
  setup();
  await openArticle('/support/faqs/why');
  const [sent] = requestsTo('/api/v1/support/faqs/why/page-view');
  expect(headerOf(sent, 'Authorization')).toBeUndefined();
  // The eyebrow names the topic by its title, never by its key.
  expect(screen.getByText('Tracking and rewards')).toBeOnTheScreen();
  expect(screen.queryByText('TRACKING')).toBeNull();
  expect(screen.getByText('Title of why')).toBeOnTheScreen();
  expect(screen.getByText('First line')).toBeOnTheScreen();
  // Markup is shown as written, never run or interpreted.
  expect(screen.getByText('Second line <script>alert(1)</script> **bold**')).toBeOnTheScreen();
  expect(screen.getByText('Related articles')).toBeOnTheScreen();
  expect(screen.queryByRole('link', { name: 'The same article' })).toBeNull();
  expect(screen.getByRole('link', { name: 'Another article' })).toBeOnTheScreen();
});

it('opens a related article as a new screen and goes back to the previous one as it was', async () => {
  setup();
  const routes = await openArticle('/support/faqs/why');
  await fireEvent.press(screen.getByRole('link', { name: 'Another article' }));
  await settle();
  expect(routes.getPathname()).toBe('/support/faqs/other');
  expect(screen.getByText('Title of other')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(routes.getPathname()).toBe('/support/faqs/why');
  expect(screen.getByText('Title of why')).toBeOnTheScreen();
  expect(sentArticles()).toEqual(['/api/v1/support/faqs/why/page-view', '/api/v1/support/faqs/other/page-view']);
});

it('shows the fallbacks for an article without topic and summary', async () => {
  setup();
  await openArticle('/support/faqs/bare');
  expect(screen.getByText('FAQ')).toBeOnTheScreen();
  expect(screen.getByText('Support education article')).toBeOnTheScreen();
});

it('shows the fallback, not the topic key, for a topic the page view gives no title', async () => {
  setup();
  await openArticle('/support/faqs/untitled-topic');
  expect(screen.getByText('FAQ')).toBeOnTheScreen();
  expect(screen.queryByText('TRACKING')).toBeNull();
});

it('keeps an article for 30 s per locale and loads it again in another language', async () => {
  setup();
  await openArticle('/support/faqs/why');
  await switchLocale('zh');
  await settle();
  await switchLocale('en');
  await settle();
  expect(requestsTo('/api/v1/support/faqs/why/page-view').map((request) => headerOf(request, 'Accept-Language')?.slice(0, 2))).toEqual(['en', 'zh']);
});

it.each([
  ['the service message', () => failEnvelope(404, 'FAQ_NOT_FOUND', 'This FAQ article was not found.'), 'This FAQ article was not found.'],
  ['the fallback for a success without data', () => okEnvelope(null), 'Article data is unavailable.'],
  // Never kept, so Retry asks the service again.
  [
    'the fallback for a success without its article',
    () => okEnvelope({ relatedArticles: [{ slug: 'other', title: 'Another article' }] }),
    'Article data is unavailable.',
  ],
])('shows the failure view with %s, and recovers on Retry', async (_name, failure, message) => {
  let failing = true;
  setup((request) => (failing ? failure() : articleFor(request)));
  await openArticle('/support/faqs/why');
  expect(screen.getByText('Could not load the FAQ article')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(requestsTo('/api/v1/support/faqs/why/page-view')).toHaveLength(2);
  expect(screen.getByText('Title of why')).toBeOnTheScreen();
});

it('draws a long article a screenful at a time', async () => {
  const paragraphs = Array.from({ length: 10_000 }, (_, index) => `Paragraph ${index + 1}`);
  setup(() =>
    okEnvelope({ article: { slug: 'why', title: 'Long', contentMd: paragraphs.join('\n\n') }, relatedArticles: [] }),
  );
  await openArticle('/support/faqs/why');
  expect(screen.getByText('Paragraph 1')).toBeOnTheScreen();
  expect(screen.queryByText('Paragraph 10000')).toBeNull();
  expect(screen.getAllByText(/^Paragraph \d+$/).length).toBeLessThan(100);
});

it('says the slug is missing and sends nothing for a blank slug', async () => {
  setup();
  await openArticle('/support/faqs/%20');
  expect(screen.getByText('FAQ slug is missing.')).toBeOnTheScreen();
  expect(sentArticles()).toEqual([]);
});

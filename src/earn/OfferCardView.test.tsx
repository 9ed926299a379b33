import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTaskActionButtonStyles, OfferCardView, simplifyRewardLabel } from '@/earn/OfferCardView';
import { readOfferListItem, type OfferListItem } from '@/earn/offerRecords';
import { fakeAnalyticsSink, fakeDevice } from '@/platform/testing';
import { offer } from '@/testing/pageViewFixtures';
import { renderWithProviders, settle, switchLocale } from '@/testing/renderWithProviders';
import { defaultPalette, type ThemePalette } from '@/ui/theme';

function item(overrides: Record<string, unknown> = {}): OfferListItem {
  const read = readOfferListItem(offer('101', { title: 'Dragon Realm Legends', ...overrides }));
  if (read === null) {
    throw new Error('fixture without id');
  }
  return read;
}

async function renderCard(card: OfferListItem, palette?: Partial<ThemePalette>) {
  return renderWithProviders(() => <OfferCardView offer={card} />, { palette });
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
}

describe('OfferCardView texts', () => {
  it('shows category, reward in coins and dollars, title and the action', async () => {
    await renderCard(item());
    expect(screen.getByTestId('offer-card-badge')).toHaveTextContent('GAMES');
    expect(screen.getByText('1,200 Coins')).toBeOnTheScreen();
    expect(screen.getByText('$12.00')).toBeOnTheScreen();
    expect(screen.getByText('Dragon Realm Legends')).toBeOnTheScreen();
    expect(screen.getByText('Play and Earn 1,200 Coins')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'GAMES, 1,200 Coins, $12.00, Dragon Realm Legends, Play and Earn 1,200 Coins' })).toBeOnTheScreen();
  });

  it('never puts a line limit on a money figure or the action, and gives the title two lines', async () => {
    await renderCard(item({ rewardText: 'Up to 5,000 Coins', rewardUsdAmount: 50 }));
    const lineLimit = (text: string) => screen.getByText(text).props.numberOfLines as number | undefined;
    expect(lineLimit('Up to 5,000 Coins')).toBeUndefined();
    expect(lineLimit('$50.00')).toBeUndefined();
    expect(lineLimit('Play and Earn Up to 5,000 Coins')).toBeUndefined();
    expect(lineLimit('Dragon Realm Legends')).toBe(2);
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['a number', 1200],
  ])('shows "Reward pending" when rewardText is %s', async (_name, rewardText) => {
    await renderCard(item({ rewardText }));
    expect(screen.getByText('Reward pending')).toBeOnTheScreen();
    expect(screen.getByText('Play and Earn Reward pending')).toBeOnTheScreen();
  });

  it.each([
    ['shows zero dollars', 0, '$0.00'],
    ['shows a fraction of a dollar', 0.125, '$0.125'],
  ])('%s', async (_name, rewardUsdAmount, expected) => {
    await renderCard(item({ rewardUsdAmount }));
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it('hides a missing dollar amount', async () => {
    await renderCard(item({ rewardUsdAmount: null }));
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  it('shows an unknown category code as is, in the badge and the placeholder', async () => {
    await renderCard(item({ category: 'BRAND_NEW', thumbnailUrl: null }));
    expect(screen.getByTestId('offer-card-badge')).toHaveTextContent('BRAND_NEW');
    expect(screen.getByTestId('offer-card-placeholder')).toHaveTextContent('BRAND_NEW');
  });

  it('renders an offer with nothing but an id', async () => {
    const bare = readOfferListItem({ offerId: 'bare', title: null, category: 5, rewardText: {}, rewardUsdAmount: 'x', thumbnailUrl: 404 });
    expect(bare).not.toBeNull();
    await renderCard(bare as OfferListItem);
    expect(screen.getByText('Play and Earn Reward pending')).toBeOnTheScreen();
    expect(screen.getByTestId('offer-card-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('offer-card-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reward pending, Play and Earn Reward pending' })).toBeOnTheScreen();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { offerId: 'r1', category: 'GAMES', rewardText: 'Earn 5 Coins', rewardUsdAmount: null, thumbnailUrl: null }, 'GAMES, GAMES, 5 Coins, Play and Earn 5 Coins'],
    ['a number as reward text', { offerId: 'r2', title: 'Numbers', rewardText: 500 }, 'Reward pending, Numbers, Play and Earn Reward pending'],
    ['only an id', { offerId: 'r3' }, 'Reward pending, Play and Earn Reward pending'],
    ['mistyped fields', { offerId: 'r4', title: 9, category: {}, rewardUsdAmount: '1', thumbnailUrl: 7 }, 'Reward pending, Play and Earn Reward pending'],
  ])('draws a record handed over unread with %s', async (_name, record, label) => {
    // Other screens may hand the card records as the service sent them.
    await renderCard(record as unknown as OfferListItem);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.getByTestId('offer-card-placeholder')).toBeOnTheScreen();
  });

  it('follows a language switch without a new offer record', async () => {
    await renderCard(item({ rewardText: null, category: 'QUICK_TASKS' }));
    expect(screen.getByText('Play and Earn Reward pending')).toBeOnTheScreen();
    await switchLocale('zh');
    await settle();
    expect(screen.getByTestId('offer-card-badge')).toHaveTextContent('快速任务');
    expect(screen.getByText('奖励待确认')).toBeOnTheScreen();
    expect(screen.getByText('US$12.00')).toBeOnTheScreen();
  });

  it('speaks Chinese with the Chinese catalogue', async () => {
    fakeDevice.localeTag = 'zh-CN';
    await renderCard(item({ rewardText: '获得 300 金币', category: 'QUICK_TASKS' }));
    expect(screen.getByTestId('offer-card-badge')).toHaveTextContent('快速任务');
    expect(screen.getByText('300 金币')).toBeOnTheScreen();
    expect(screen.getByText('立即赚取300 金币')).toBeOnTheScreen();
    expect(screen.getByText('US$12.00')).toBeOnTheScreen();
  });
});

describe('OfferCardView picture', () => {
  it('draws the picture twice: blurred cover behind, contained in front, both fading in', async () => {
    await renderCard(item());
    const backdrop = screen.getByTestId('offer-card-backdrop', { includeHiddenElements: true });
    const picture = screen.getByTestId('offer-card-picture');
    expect(backdrop.props).toMatchObject({ contentFit: 'cover', blurRadius: 4 });
    expect(picture.props).toMatchObject({ contentFit: 'contain' });
    expect([backdrop.props.transition, picture.props.transition]).toMatchObject([{ duration: 120 }, { duration: 120 }]);
    expect(styleOf('offer-card-backdrop')).toMatchObject({ opacity: 0.82, transform: [{ scale: 1.08 }] });
    expect(styleOf('offer-card-picture')).toMatchObject({ width: '50%', height: '62%' });
    expect(JSON.stringify(backdrop.props)).toContain('https://cdn.example.com/101.png');
    expect(JSON.stringify(picture.props)).toContain('https://cdn.example.com/101.png');
    expect(screen.queryByTestId('offer-card-placeholder')).toBeNull();
  });

  it('names the picture by the offer title and hides the blurred fill from screen readers', async () => {
    await renderCard(item({ title: '  Dragon Realm Legends ' }));
    expect(screen.getByLabelText('Dragon Realm Legends', { exact: true })).toBe(screen.getByTestId('offer-card-picture'));
    const backdrop = screen.getByTestId('offer-card-backdrop', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(backdrop)).toBe(true);
    expect(backdrop.props.accessibilityLabel).toBe('');
  });

  it('falls back to the placeholder when the picture fails to load', async () => {
    await renderCard(item({ thumbnailUrl: 'https://cdn.example.com/missing.png' }));
    await fireEvent(screen.getByTestId('offer-card-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    await settle();
    expect(screen.queryByTestId('offer-card-picture')).toBeNull();
    expect(screen.getByTestId('offer-card-placeholder')).toHaveTextContent('GAMES');
  });

  it.each([
    ['six-digit hex colours take the alpha', { background: '#12AbEf', accentStrong: '#ff304f' }, 'rgba(18, 171, 239, 0.84)', 'rgba(255, 48, 79, 0.2)'],
    ['other colours are used unchanged', { background: 'rgb(1,2,3)', accentStrong: '#abc' }, 'rgb(1,2,3)', '#abc'],
  ])('badge colours: %s', async (_name, palette, background, border) => {
    await renderCard(item(), palette);
    expect(styleOf('offer-card-badge')).toMatchObject({ backgroundColor: background, borderColor: border });
  });
});

describe('OfferCardView tap', () => {
  it.each([
    ['a plain id', '101', 'Offer detail page 101', '/offers/101'],
    // The id travels as one path segment, whatever it contains.
    ['an id with a blank and a slash', 'of 7/b', 'Offer detail page of 7/b', '/offers/of 7/b'],
  ])('sends one offer_card_click and opens the offer detail for %s', async (_name, offerId, page, pathname) => {
    const routes = await renderCard(item({ offerId, category: 'TRIALS' }));
    await fireEvent.press(screen.getByRole('button', { name: /Dragon Realm Legends/ }));
    await settle();
    const clicks = fakeAnalyticsSink.events.filter((event) => event.name === 'offer_card_click');
    expect(clicks).toHaveLength(1);
    expect(clicks[0].params).toMatchObject({ screen: 'Earn', source: 'EARN_LIST', offer_id: offerId, offer_category: 'TRIALS' });
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(routes.getPathname()).toBe(pathname);
  });
});

describe('card helpers', () => {
  it('shortens reward texts from where the card is', () => {
    expect(simplifyRewardLabel('Earn 1,200 Coins', 'Reward pending')).toBe('1,200 Coins');
  });

  it('fills the task action button in the strong accent with its text on the accent', () => {
    const palette = { ...defaultPalette, accentStrong: '#123456', onAccent: '#fefefe' };
    const { button, text } = createTaskActionButtonStyles(palette);
    expect(StyleSheet.flatten(button)).toMatchObject({
      backgroundColor: '#123456',
      shadowColor: '#123456',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(StyleSheet.flatten(button).minHeight).toBeGreaterThanOrEqual(44);
    expect(StyleSheet.flatten(text)).toMatchObject({ color: '#fefefe' });
  });
});

// Fixtures of the offer wall's page view and the signed-in preview inside it.
import { resetMobileViewCacheForTesting } from '@/service/viewCache';

export function offer(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    offerId: id,
    title: `Offer ${id}`,
    category: 'GAMES',
    rewardText: 'Earn 1,200 Coins',
    rewardUsdAmount: 12,
    thumbnailUrl: `https://cdn.example.com/${id}.png`,
    ...overrides,
  };
}

export function pageView(offers: unknown[], signedInPreview: unknown = null, total: number = offers.length): unknown {
  return { offers: { list: offers, total, page: 1, pageSize: 12 }, signedInPreview };
}

export function preview(activeTasks: number, availableAmount: number): Record<string, unknown> {
  return { attempts: { total: activeTasks }, balance: { availableAmount, availableUsdAmount: availableAmount / 100 }, inboxUnreadCount: 0 };
}

export function resetViewCache(): void {
  resetMobileViewCacheForTesting();
}

/** The demo member's seeded wallet history: rewards, withdrawals and a refund, oldest first. */
import type { SandboxText } from '../core/contract';
import { usdOfCoins } from './coins';
import type { PayoutMethod } from './payout';
import { HOUR } from './time';
import {
  addWithdrawalRecord,
  appendEntry,
  refundWithdrawal,
  type LedgerBizType,
  type LedgerStatus,
  type MemberWallet,
  type WalletSlice,
} from './walletLedger';

type DemoEvent =
  | { hoursAgo: number; bizType: LedgerBizType; status: LedgerStatus; coins: number; remark: SandboxText }
  | { hoursAgo: number; withdrawal: PayoutMethod; coins: number; status: LedgerStatus; settledHoursAgo?: number };

// Oldest first, so each balance-after follows from the one before. Recent rewards match the demo
// member's seeded offers (steps, coins and times); the older ones predate the my-offers list.
const DEMO_HISTORY: DemoEvent[] = [
  {
    hoursAgo: 2400,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 600,
    remark: { en: 'Harbor Tycoon: Upgrade your port to level 5', zh: '港口大亨：将港口升级到 5 级' },
  },
  {
    hoursAgo: 1499,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 30,
    remark: { en: 'Follow Quorvane News: Follow the channel', zh: '关注 Quorvane 资讯：关注频道' },
  },
  {
    hoursAgo: 1400,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 1600,
    remark: { en: 'StreamMax 7-Day Trial: Start the free trial', zh: 'StreamMax 7 天试用：开始免费试用' },
  },
  {
    hoursAgo: 1200,
    bizType: 'LEVEL_REWARD',
    status: 'CREDITED',
    coins: 300,
    remark: { en: 'Silver level bonus', zh: '白银等级奖励' },
  },
  {
    hoursAgo: 960,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 400,
    remark: { en: 'Crypto Starter Wallet: Verify your identity', zh: '加密货币入门钱包：完成身份验证' },
  },
  {
    hoursAgo: 880,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 300,
    remark: { en: 'Spin Tower Puzzle: Clear floor 30', zh: '旋转塔谜题：通过第 30 层' },
  },
  {
    hoursAgo: 792,
    bizType: 'INVITE_REWARD',
    status: 'CREDITED',
    coins: 500,
    remark: { en: 'Invite reward: a friend earned their first coins', zh: '邀请奖励：好友获得了第一笔金币' },
  },
  {
    hoursAgo: 456,
    bizType: 'REVERSAL',
    status: 'REVERSED',
    coins: -400,
    remark: {
      en: 'Reversed: Crypto Starter Wallet withdrew the verification reward',
      zh: '已撤回：加密货币入门钱包撤回了验证奖励',
    },
  },
  { hoursAgo: 336, withdrawal: 'VISA', coins: 1500, status: 'REJECTED', settledHoursAgo: 318 },
  {
    hoursAgo: 249,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 180,
    remark: { en: 'Shopping Habits Panel: Complete the 10-minute survey', zh: '购物习惯调查：完成 10 分钟问卷' },
  },
  {
    hoursAgo: 190,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 200,
    remark: { en: 'Budget Planner Pro: Create an account', zh: '预算规划专业版：创建账号' },
  },
  { hoursAgo: 168, withdrawal: 'PAYPAL', coins: 1000, status: 'PAID', settledHoursAgo: 96 },
  {
    hoursAgo: 148,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 50,
    remark: { en: 'Dragon Realm Legends: Install and open the game', zh: '龙域传奇：安装并打开游戏' },
  },
  {
    hoursAgo: 100,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 500,
    remark: { en: 'Neo Savings Account: Open the account', zh: 'Neo 储蓄账户：开立账户' },
  },
  {
    hoursAgo: 96,
    bizType: 'CHECKIN_REWARD',
    status: 'CREDITED',
    coins: 10,
    remark: { en: 'Daily check-in, day 1', zh: '每日签到第 1 天' },
  },
  // Still in review when the member asks support about it (three days ago).
  { hoursAgo: 80, withdrawal: 'PAYPAL', coins: 1000, status: 'PENDING' },
  {
    hoursAgo: 72,
    bizType: 'CHECKIN_REWARD',
    status: 'CREDITED',
    coins: 15,
    remark: { en: 'Daily check-in, day 2', zh: '每日签到第 2 天' },
  },
  {
    hoursAgo: 60,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 450,
    remark: { en: 'Dragon Realm Legends: Reach level 10', zh: '龙域传奇：达到第 10 级' },
  },
  {
    hoursAgo: 50,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 1000,
    remark: { en: 'Budget Planner Pro: Set up your first budget', zh: '预算规划专业版：设置第一个预算' },
  },
  {
    hoursAgo: 48,
    bizType: 'CHECKIN_REWARD',
    status: 'CREDITED',
    coins: 20,
    remark: { en: 'Daily check-in, day 3', zh: '每日签到第 3 天' },
  },
  {
    hoursAgo: 29,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    coins: 20,
    remark: { en: 'Mobile Gaming Opinions: Pass the short screener', zh: '手游意见调查：通过简短筛选' },
  },
  {
    hoursAgo: 28,
    bizType: 'OFFER_REWARD',
    status: 'PENDING',
    coins: 200,
    remark: { en: 'Mobile Gaming Opinions: completion under partner review', zh: '手游意见调查：完成奖励审核中' },
  },
  {
    hoursAgo: 24,
    bizType: 'CHECKIN_REWARD',
    status: 'CREDITED',
    coins: 25,
    remark: { en: 'Daily check-in, day 4', zh: '每日签到第 4 天' },
  },
];

export function seedDemoWallet(slice: WalletSlice, wallet: MemberWallet, paypalMasked: string): void {
  const t = slice.seededAt;
  for (const event of DEMO_HISTORY) {
    const at = t - event.hoursAgo * HOUR;
    if (!('withdrawal' in event)) {
      appendEntry(slice, wallet, { ...event, usd: usdOfCoins(event.coins), createdAt: at });
      continue;
    }
    const rejected = event.status === 'REJECTED';
    const withdrawal = addWithdrawalRecord(slice, wallet, {
      method: event.withdrawal,
      coins: event.coins,
      target: event.withdrawal === 'PAYPAL' ? paypalMasked : 'Visa •••• 4417',
      at,
      status: event.status,
      failReason: rejected
        ? {
            en: 'The card issuer declined the transfer. Check the card details and try again.',
            zh: '发卡行拒绝了这笔转账，请核对卡片信息后重试。',
          }
        : null,
    });
    if (event.settledHoursAgo !== undefined) {
      withdrawal.updatedAt = t - event.settledHoursAgo * HOUR;
    }
    if (rejected) {
      refundWithdrawal(slice, wallet, withdrawal, withdrawal.updatedAt);
    }
  }
}

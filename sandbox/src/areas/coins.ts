

/** Rewards are priced at 100 coins to the dollar everywhere in the sandbox. */
export const COINS_PER_USD = 100;

export function roundUsd(value: number): number {
  return Math.round(value * 100) / 100;
}

export function usdOfCoins(coins: number): number {
  return roundUsd(coins / COINS_PER_USD);
}

/** The payout-preference record, read field by field: a method counts as bound only when it says so. */
import { readBoolean, readNestedRecord, readNullableString } from '@/service/readers';

export interface PayoutBinding {
  bound: boolean;
  /** The account as the service masks it; null when absent or blank. */
  accountMasked: string | null;
}

export interface PayoutPreference {
  paypal: PayoutBinding;
  visa: PayoutBinding;
}

function readBinding(record: unknown, key: string): PayoutBinding {
  const binding = readNestedRecord(record, key);
  const masked = readNullableString(binding, 'accountMasked');
  return {
    bound: readBoolean(binding, 'bound'),
    accountMasked: masked === null || masked.trim() === '' ? null : masked,
  };
}

export function readPayoutPreference(data: unknown): PayoutPreference {
  return { paypal: readBinding(data, 'paypal'), visa: readBinding(data, 'visa') };
}

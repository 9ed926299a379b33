/*
 * Declares two tables for the demo member, calls that must succeed and calls that must be refused,
 * and passes both with one shared sandbox to the runners from rows. Success rows carry a shape to
 * hold the answer against, and refusal rows carry the expected status and, optionally, an error
 * code. Nothing is requested in this module itself, so covering another endpoint means adding a
 * row. The success table is used twice, which means a new row there also takes part in the
 * new-member run.
 */
import { sharedTestSandbox } from '../core/testing';
import { type EndpointCase, type FailureCase } from './fixtures';
import { describeEndpoints, describeFailures, describeNewMember } from './rows';
import {
  cashoutPageView,
  created,
  failedSurveyOverview,
  ledgerPage,
  payoutPreference,
  profilePageView,
  rewardsTools,
  surveyOverview,
  text,
  withdrawalsPage,
} from './shapes';

/** Surveys, the wallet, payout preferences, the profile and the rewards tools: every call the app makes and the failures it tells apart (see rows.ts). */

const kit = sharedTestSandbox();

/**
 * The payout preference rows save a value and then send an empty string for the same field, which
 * is how a binding is removed. Each PUT names just one of the two fields, and the saved and
 * unbound answers are held to the same shape.
 */
const CASES: EndpointCase[] = [
  { name: 'survey overview', as: 'demo', method: 'GET', path: '/api/v1/surveys/overview', shape: surveyOverview },
  {
    name: 'survey overview, both providers failing',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/surveys/overview',
    prepare: async ({ sandbox }) => {
      // The same GET is listed twice and only this step sets them apart: it marks both providers
      // as failed through a control, so the answer is compared with the failed shape instead.
      await sandbox.data('POST', '/__sandbox/surveys/providers', {
        body: { cpxResearch: 'FAILED', theoremReach: 'FAILED' },
      });
      return {};
    },
    shape: failedSurveyOverview,
  },
  {
    name: 'cashout page view',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false',
    shape: cashoutPageView,
  },
  {
    name: 'withdrawals',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/cashout/requests?page=1&pageSize=20',
    shape: withdrawalsPage,
  },
  {
    name: 'ledger entries',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/ledger/entries?page=1&pageSize=20',
    shape: ledgerPage,
  },
  {
    name: 'withdrawal request',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/cashout/requests',
    body: { method: 'PAYPAL', amount: 500 },
    shape: created({ cashoutNo: text }),
  },
  { name: 'profile page view', as: 'demo', method: 'GET', path: '/api/v1/profile/page-view', shape: profilePageView },
  {
    name: 'payout preferences',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/profile/payout-preferences',
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, save PayPal',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { paypalEmail: 'payouts@quorvane.test' },
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, unbind PayPal',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { paypalEmail: '' },
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, save Visa',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { visaCardToken: 'tok_visa_4242' },
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, unbind Visa',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { visaCardToken: '' },
    shape: payoutPreference,
  },
  { name: 'rewards tools', as: 'demo', method: 'GET', path: '/api/v1/profile/rewards-tools', shape: rewardsTools },
  {
    name: 'daily check-in',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/profile/rewards-tools/check-in',
    shape: null,
  },
];

/**
 * An amount of 1 is refused with 422, while 500 is accepted in the table above. The second row
 * also pins the error code.
 */
const FAILURES: FailureCase[] = [
  {
    name: 'a withdrawal below the minimum',
    method: 'POST',
    path: '/api/v1/cashout/requests',
    as: 'demo',
    body: { method: 'PAYPAL', amount: 1 },
    status: 422,
  },
  {
    name: 'a PayPal e-mail that is no address',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    as: 'demo',
    body: { paypalEmail: 'not-an-address' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
];

describeEndpoints(kit, CASES);
describeFailures(kit, FAILURES);
describeNewMember(kit, CASES);

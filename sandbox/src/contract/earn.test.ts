import { list, sharedTestSandbox } from '../core/testing';
import {
  demoData,
  firstOfferId,
  openAttemptId,
  ticketableAttemptId,
  uploadForm,
  uploadedFileId,
  type EndpointCase,
  type FailureCase,
} from './fixtures';
import { describeEndpoints, describeFailures, describeNewMember } from './rows';
import {
  attemptDetail,
  created,
  myOffersPage,
  offerDetail,
  offerWall,
  orNull,
  rec,
  signedInPreview,
  text,
  uploadedFile,
} from './shapes';

/** The offer wall, offers, attempts, launches, task tickets and uploads: every call the app makes and the failures it tells apart (see rows.ts). */

const kit = sharedTestSandbox();

const CASES: EndpointCase[] = [
  {
    name: 'offer wall, guest',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED',
    shape: offerWall(orNull(signedInPreview)),
  },
  {
    name: 'offer wall, member',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED',
    shape: offerWall(signedInPreview),
  },
  {
    name: 'offer wall, games newest first',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&category=GAMES',
    shape: offerWall(signedInPreview),
  },
  {
    name: 'offer wall, high reward trials',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=HIGH_REWARD&category=TRIALS',
    shape: offerWall(orNull(signedInPreview)),
  },
  {
    name: 'offer wall, quick tasks',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED&category=QUICK_TASKS',
    shape: offerWall(orNull(signedInPreview)),
  },
  {
    name: 'offer wall, a search among games, newest first',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&q={query}&category=GAMES',
    prepare: async ({ sandbox }) => {
      const wall = await sandbox.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&category=GAMES');
      return { query: String(list(wall, 'offers', 'list')[0]?.title).split(' ')[0] };
    },
    shape: offerWall(signedInPreview),
  },
  {
    name: 'offer detail',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/{offerId}',
    prepare: async (fixture) => ({ offerId: await firstOfferId(fixture) }),
    shape: offerDetail,
  },
  {
    name: 'offer start',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/offers/{offerId}/start',
    prepare: async (fixture) => ({ offerId: await firstOfferId(fixture) }),
    body: { channel: 'ANDROID', source: 'OFFER_DETAIL' },
    shape: rec({ attemptId: text }),
  },
  {
    name: 'launch resolve',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/launches/{attemptId}/resolve',
    prepare: async (fixture) => ({ attemptId: await openAttemptId(fixture) }),
    shape: rec({ redirectUrl: text }),
  },
  {
    name: 'my offers, incomplete',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE',
    shape: myOffersPage,
  },
  {
    name: 'my offers, completed',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers?page=1&pageSize=12&statusGroup=COMPLETED',
    shape: myOffersPage,
  },
  {
    name: 'my offers, archived',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers/archived?page=1&pageSize=12',
    shape: myOffersPage,
  },
  {
    name: 'my offer detail',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers/{attemptId}',
    prepare: async (fixture) => ({ attemptId: await ticketableAttemptId(fixture) }),
    shape: attemptDetail,
  },
  {
    name: 'task issue ticket, whole task',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/my-offers/{attemptId}/tickets',
    prepare: async (fixture) => ({
      attemptId: await ticketableAttemptId(fixture),
      fileId: await uploadedFileId(fixture, 'TASK_TICKET_SCREENSHOT'),
    }),
    body: {
      wholeTask: true,
      issueType: 'NO_UPDATE_FOR_LONG_TIME',
      screenshotFileIds: ['{fileId}'],
      description: 'Nothing has moved for two days.',
    },
    shape: created({ ticketId: text, ticketNo: text }),
  },
  {
    name: 'task issue ticket, one step, a completion time, no description',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/my-offers/{attemptId}/tickets',
    prepare: async (fixture) => {
      const attemptId = await ticketableAttemptId(fixture);
      const detail = await demoData(fixture, `/api/v1/my-offers/${encodeURIComponent(attemptId)}`);
      return {
        attemptId,
        stepKey: String(list(detail, 'steps')[0]?.stepKey),
        fileId: await uploadedFileId(fixture, 'TASK_TICKET_SCREENSHOT'),
      };
    },
    body: {
      stepKey: '{stepKey}',
      wholeTask: false,
      issueType: 'STEP_COMPLETED_BUT_NO_REWARD',
      completedAtByUser: '2026-12-22T21:30',
      screenshotFileIds: ['{fileId}'],
    },
    shape: created({ ticketId: text, ticketNo: text }),
  },
  {
    name: 'upload, task screenshot',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/uploads',
    form: () => uploadForm('TASK_TICKET_SCREENSHOT'),
    shape: uploadedFile,
  },
  {
    name: 'upload, support attachment',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/uploads',
    form: () => uploadForm('SUPPORT_ATTACHMENT'),
    shape: uploadedFile,
  },
];

const FAILURES: FailureCase[] = [
  { name: 'an unknown offer', method: 'GET', path: '/api/v1/offers/no-such-offer', as: 'guest', status: 404 },
  { name: 'an unknown attempt', method: 'GET', path: '/api/v1/my-offers/no-such-attempt', as: 'demo', status: 404 },
  {
    name: "another member's attempt",
    method: 'GET',
    path: '/api/v1/my-offers/{attemptId}',
    as: 'second',
    prepare: async (fixture) => ({ attemptId: await openAttemptId(fixture) }),
    status: 404,
  },
  {
    name: "the launch of another member's attempt",
    method: 'GET',
    path: '/api/v1/launches/{attemptId}/resolve',
    as: 'second',
    prepare: async (fixture) => ({ attemptId: await openAttemptId(fixture) }),
    status: 404,
  },
];

describeEndpoints(kit, CASES);
describeFailures(kit, FAILURES);
describeNewMember(kit, CASES);

/*
 * Keeps the push devices and push deliveries of the sandbox in one PushSlice per world. Member
 * routes register or remove the calling installation's device and record opens of the member's own
 * deliveries; the controls list the whole state and create deliveries for tests. Records hold
 * times in epoch milliseconds and texts in a localizable form, and the view functions turn both
 * into what a client sees. Seeding replaces the slice with one demo device and three deliveries.
 */
import {
  localizeText,
  SANDBOX_DEMO_USER_ID,
  type SandboxArea,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail, invalid } from '../core/failures';
import { bodyRecord, optionalString, requireOneOf, requireString } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { DAY, HOUR } from './time';
import { sliceOf } from './slices';

/** Push devices (one "current" device per member and installation) and push deliveries with their opens. */

const PERMISSION_STATUSES = ['AUTHORIZED', 'PROVISIONAL', 'EPHEMERAL', 'DENIED', 'UNDETERMINED'] as const;

/**
 * userId and deviceId together identify a record, so one installation used by two members has two
 * records.
 */
interface DeviceRecord {
  userId: number;
  deviceId: string;
  pushToken: string | null;
  platform: string;
  projectId: string | null;
  locale: string | null;
  permissionStatus: string;
  /**
   * Set once when the record is created; later registrations move updatedAt alone.
   */
  registeredAt: number;
  updatedAt: number;
}

interface DeliveryRecord {
  deliveryId: string;
  userId: number;
  title: SandboxText;
  body: SandboxText;
  deepLink: string | null;
  sentAt: number;
  openedAt: number | null;
  openCount: number;
}

class PushSlice {
  /**
   * Not readonly, because the remove route swaps in a filtered array.
   */
  devices: DeviceRecord[] = [];
  readonly deliveries = new Map<string, DeliveryRecord>();
  /**
   * Starts well above the seeded ids 7 to 9, so created deliveries can't overwrite them in the
   * map.
   */
  nextDeliveryId = 100;
}

function slice(world: SandboxWorld): PushSlice {
  return sliceOf(world, 'push', PushSlice, () => new PushSlice());
}

/** Installations tell themselves apart by the device id header; without one they share "unknown". */
function deviceIdOf(request: SandboxRequest): string {
  const value = request.headers['x-device-id']?.trim();
  // A header that is missing, empty or just spaces counts as no id. Longer values are cut to 200
  // characters, so two ids that differ only after that point would share a record.
  return value ? value.slice(0, 200) : 'unknown';
}

/**
 * Leaves out userId, which the state control adds for itself. active can be a constant because a
 * removed device is dropped from the list rather than marked.
 */
function deviceView(device: DeviceRecord) {
  return {
    deviceId: device.deviceId,
    pushToken: device.pushToken,
    platform: device.platform,
    projectId: device.projectId,
    locale: device.locale,
    permissionStatus: device.permissionStatus,
    active: true,
    registeredAt: new Date(device.registeredAt).toISOString(),
    updatedAt: new Date(device.updatedAt).toISOString(),
  };
}

function deliveryView(delivery: DeliveryRecord, locale: 'en' | 'zh') {
  return {
    deliveryId: delivery.deliveryId,
    userId: delivery.userId,
    title: localizeText(delivery.title, locale),
    body: localizeText(delivery.body, locale),
    deepLink: delivery.deepLink,
    sentAt: new Date(delivery.sentAt).toISOString(),
    openedAt: delivery.openedAt === null ? null : new Date(delivery.openedAt).toISOString(),
    openCount: delivery.openCount,
  };
}

const registerRoute = memberRoute('PUT', '/api/v1/notifications/push-devices/current', (request, userId) => {
  // All fields are read and checked before the slice is touched, so a refused body changes
  // nothing.
  const record = bodyRecord(request.body);
  const pushToken = optionalString(record, 'pushToken', 500);
  const platform = requireString(record, 'platform', 20);
  const projectId = optionalString(record, 'projectId', 200);
  const locale = optionalString(record, 'locale', 10);
  const permissionStatus = requireOneOf(record, 'permissionStatus', PERMISSION_STATUSES);
  const deviceId = deviceIdOf(request);
  const now = request.world.now();
  const state = slice(request.world);
  let device = state.devices.find((candidate) => candidate.userId === userId && candidate.deviceId === deviceId);
  if (!device) {
    device = {
      userId,
      deviceId,
      pushToken,
      platform,
      projectId,
      locale,
      permissionStatus,
      registeredAt: now,
      updatedAt: now,
    };
    state.devices.push(device);
  } else {
    // Replaces the whole set of client fields rather than merging: a registration with a null
    // pushToken wipes the stored one. registeredAt is left out on purpose, so it keeps the first
    // registration's time.
    Object.assign(device, { pushToken, platform, projectId, locale, permissionStatus, updatedAt: now });
  }
  return { data: deviceView(device) };
});

const removeRoute = memberRoute('DELETE', '/api/v1/notifications/push-devices/current', (request, userId) => {
  const deviceId = deviceIdOf(request);
  const state = slice(request.world);
  const before = state.devices.length;
  // Both parts of the key must match, so another member's record for the same installation stays.
  state.devices = state.devices.filter((device) => !(device.userId === userId && device.deviceId === deviceId));
  // A shorter list means something was removed. Calling again is no error and answers false.
  return { data: { removed: state.devices.length !== before } };
});

const openRoute = memberRoute('POST', '/api/v1/notifications/push-deliveries/:deliveryId/open', (request, userId) => {
  const delivery = slice(request.world).deliveries.get(request.params.deliveryId);
  // Another member's delivery is as unknown as a missing one.
  if (!delivery || delivery.userId !== userId) {
    throw fail(404, 'DELIVERY_NOT_FOUND', { en: 'This notification is unknown.', zh: '找不到这条通知。' });
  }
  // Repeated opens raise the count, but openedAt is written just once: opens at 10:00 and 10:05
  // leave a count of 2 and a time of 10:00.
  delivery.openCount += 1;
  if (delivery.openedAt === null) delivery.openedAt = request.world.now();
  return {
    data: {
      deliveryId: delivery.deliveryId,
      openedAt: new Date(delivery.openedAt).toISOString(),
      openCount: delivery.openCount,
    },
  };
});

const stateControl: SandboxRoute = {
  method: 'GET',
  path: '/__sandbox/push',
  auth: 'none',
  handle(request) {
    const state = slice(request.world);
    return {
      data: {
        devices: state.devices.map((device) => ({ userId: device.userId, ...deviceView(device) })),
        deliveries: [...state.deliveries.values()].map((delivery) => deliveryView(delivery, request.locale)),
      },
    };
  },
};

const createDeliveryControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/push/deliveries',
  auth: 'none',
  handle(request) {
    const record = bodyRecord(request.body);
    // Only an absent userId falls back to the demo member; an explicit null goes on to the next
    // check and is refused.
    const userId = record.userId === undefined ? SANDBOX_DEMO_USER_ID : record.userId;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw invalid('userId must be a member id.');
    const deepLink = optionalString(record, 'deepLink', 500);
    const title = optionalString(record, 'title', 200) ?? 'Quorvane';
    const body = optionalString(record, 'body', 1000) ?? '';
    const state = slice(request.world);
    const delivery: DeliveryRecord = {
      deliveryId: String(state.nextDeliveryId),
      userId,
      title,
      body,
      deepLink,
      sentAt: request.world.now(),
      openedAt: null,
      openCount: 0,
    };
    // Raised after the record has taken its id, so the first created delivery is 100 and the next
    // 101.
    state.nextDeliveryId += 1;
    state.deliveries.set(delivery.deliveryId, delivery);
    return { status: 201, data: deliveryView(delivery, request.locale) };
  },
};

// Sent with the demo member's seeded events: the level-10 step and the support reply.
const SEEDED_DELIVERIES: {
  deliveryId: string;
  title: SandboxText;
  body: SandboxText;
  deepLink: string;
  sentHoursAgo: number;
  /**
   * Null means not opened. Otherwise seed turns it into an openedAt and a count of 1: delivery 8,
   * sent 26 hours ago and opened 25 hours ago, was opened an hour after it was sent.
   */
  openedHoursAgo: number | null;
}[] = [
  {
    deliveryId: '7',
    title: { en: 'Your task moved forward', zh: '您的任务有新进展' },
    body: { en: 'Dragon Realm Legends: level 10 confirmed.', zh: '《龙域传奇》：已确认第 10 级。' },
    deepLink: '/my-offers/5003',
    sentHoursAgo: 60,
    openedHoursAgo: null,
  },
  {
    deliveryId: '8',
    title: { en: 'New offers for you', zh: '为您推荐新任务' },
    body: { en: 'Three new games pay over 1,000 coins today.', zh: '今天有三款新游戏奖励超过 1,000 金币。' },
    deepLink: '/',
    sentHoursAgo: 26,
    openedHoursAgo: 25,
  },
  {
    deliveryId: '9',
    title: { en: 'Support replied', zh: '客服已回复' },
    body: { en: 'Open your inbox to read the reply.', zh: '打开收件箱查看回复。' },
    deepLink: '/profile/inbox',
    sentHoursAgo: 45,
    openedHoursAgo: null,
  },
];

export const pushArea: SandboxArea = {
  name: 'push',
  routes: [registerRoute, removeRoute, openRoute],
  controls: [stateControl, createDeliveryControl],
  seed(world) {
    const now = world.now();
    const deliveries = SEEDED_DELIVERIES.map((seed): DeliveryRecord => ({
      deliveryId: seed.deliveryId,
      userId: SANDBOX_DEMO_USER_ID,
      title: seed.title,
      body: seed.body,
      deepLink: seed.deepLink,
      sentAt: now - seed.sentHoursAgo * HOUR,
      openedAt: seed.openedHoursAgo === null ? null : now - seed.openedHoursAgo * HOUR,
      openCount: seed.openedHoursAgo === null ? 0 : 1,
    }));
    // A new slice also puts the id counter back to 100 and forgets devices and deliveries added
    // since the last seeding.
    const state = new PushSlice();
    // Registered 30 days before the seeding and last updated one day before it, so the two times
    // can be told apart.
    state.devices.push({
      userId: SANDBOX_DEMO_USER_ID,
      deviceId: 'android-5f3c2a9e1b7d4c60',
      pushToken: 'ExponentPushToken[sandboxDemoDevice01]',
      platform: 'ANDROID',
      projectId: '7d0c5b9e-3f1a-4c2e-9b8d-1a2b3c4d5e6f',
      locale: 'en',
      permissionStatus: 'AUTHORIZED',
      registeredAt: now - 30 * DAY,
      updatedAt: now - DAY,
    });
    for (const delivery of deliveries) state.deliveries.set(delivery.deliveryId, delivery);
    world.slices.push = state;
  },
};

export default pushArea;

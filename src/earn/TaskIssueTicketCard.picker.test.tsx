import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { SupportSummary } from '@/earn/attemptRecords';
import { TaskIssueTicketCard } from '@/earn/TaskIssueTicketCard';
import { fakeDevice } from '@/platform/testing';
import { MEMBER, okEnvelope, renderWithProviders, requestsTo, serveApi, sessionFor, settle } from '@/testing/renderWithProviders';

// The real picker module over the Expo one, whose permission answer is modelled on its Android
// module: below Android 13 it asks for READ and WRITE_EXTERNAL_STORAGE and is granted only when
// both are, and the app's manifest blocks WRITE_EXTERNAL_STORAGE.
jest.unmock('@/platform/pickers');
const mockLaunchImageLibrary = jest.fn(async () => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/shot.png', width: 1080, height: 1920, fileName: 'shot.png', mimeType: 'image/png', fileSize: 4096 }],
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => {
    const { Platform: platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const granted = Number(platform.Version) >= 33;
    return { granted, status: granted ? 'granted' : 'denied', canAskAgain: false, expires: 'never' };
  }),
  launchImageLibraryAsync: () => mockLaunchImageLibrary(),
}));

const OPEN_WINDOW: SupportSummary = {
  allowedToCreateTicket: true,
  suggestedWaitText: null,
  supportAvailableAt: '2026-12-20T09:00:00.000Z',
  firstResponseEtaText: null,
  commonReasons: [],
};

beforeEach(() => {
  mockLaunchImageLibrary.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('attaching screenshots on Android', () => {
  it.each([29, 33])('opens the system photo picker and uploads the pick on API level %i', async (apiLevel) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    fakeDevice.apiLevel = apiLevel;
    serveApi({
      'POST /api/v1/uploads': () => okEnvelope({ fileId: 'file-1', fileName: 'shot.png', contentType: 'image/png', size: 4096 }),
    });
    await renderWithProviders(() => <TaskIssueTicketCard attemptId="42" steps={[]} supportSummary={OPEN_WINDOW} />, {
      session: sessionFor(MEMBER),
    });
    await settle();

    await fireEvent.press(screen.getByRole('button', { name: 'Add screenshots' }));
    await settle();

    expect(Platform.OS).toBe('android');
    expect(mockLaunchImageLibrary).toHaveBeenCalledTimes(1);
    expect(requestsTo('POST /api/v1/uploads')).toHaveLength(1);
    expect(screen.getByText('shot.png')).toBeOnTheScreen();
    expect(screen.queryByText('Photo library permission is required to attach screenshots.')).toBeNull();
  });
});

import { device } from './device.web';

describe('the browser time zone', () => {
  const zoneOf = (name: string) =>
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(() => ({ resolvedOptions: () => ({ timeZone: name }) }) as unknown as Intl.DateTimeFormat);

  afterEach(() => jest.restoreAllMocks());

  it('is read once a minute, not at every request, and a changed zone shows after that', () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    zoneOf('Asia/Shanghai');
    expect(device.getTimeZone()).toBe('Asia/Shanghai');
    zoneOf('Europe/Berlin');
    clock.mockReturnValue(1_030_000);
    expect(device.getTimeZone()).toBe('Asia/Shanghai');
    clock.mockReturnValue(1_060_000);
    expect(device.getTimeZone()).toBe('Europe/Berlin');
  });
});

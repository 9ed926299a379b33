import { fakeDevice } from '@/platform/testing';
import {
  readBuildSetting,
  readBuildSwitch,
  readReleaseChannel,
  resolveMobileUserApiBaseUrl,
  resolveMobileWebBaseUrl,
} from '@/service/endpoints';

const PROD_API = 'https://api.quorvane.com';
const PREVIEW_API = 'https://api.preview.quorvane.com';
const PROD_WEB = 'https://www.quorvane.com';
const PREVIEW_WEB = 'https://www.preview.quorvane.com';
const SANDBOX = 'http://127.0.0.1:8787';

function extra(settings: Record<string, unknown>): void {
  fakeDevice.buildExtra = {
    productionUserApiBaseUrl: PROD_API,
    productionWebBaseUrl: PROD_WEB,
    previewUserApiBaseUrl: PREVIEW_API,
    previewWebBaseUrl: PREVIEW_WEB,
    ...settings,
  };
}

describe('resolveMobileUserApiBaseUrl and resolveMobileWebBaseUrl', () => {
  it('use the build-time URLs of the shipped configuration', () => {
    expect(resolveMobileUserApiBaseUrl()).toBe(PROD_API);
    expect(resolveMobileWebBaseUrl()).toBe(PROD_WEB);
  });

  it.each([
    [
      'the explicit setting wins over everything',
      { quorvaneUserApiBaseUrl: ` ${SANDBOX} `, quorvaneWebBaseUrl: SANDBOX, userApiBaseUrl: PROD_API, webBaseUrl: PROD_WEB, releaseChannel: 'preview' },
      SANDBOX,
      SANDBOX,
    ],
    [
      'an explicit setting of blanks is ignored',
      { quorvaneUserApiBaseUrl: '   ', quorvaneWebBaseUrl: '', userApiBaseUrl: PREVIEW_API, webBaseUrl: PREVIEW_WEB },
      PREVIEW_API,
      PREVIEW_WEB,
    ],
    ['without build-time URLs the preview channel picks the preview pair', { releaseChannel: ' Preview ' }, PREVIEW_API, PREVIEW_WEB],
    ['the production channel picks the production pair', { releaseChannel: 'PRODUCTION', userApiBaseUrl: ' ' }, PROD_API, PROD_WEB],
    ['an unknown channel falls through to production', { releaseChannel: 'staging' }, PROD_API, PROD_WEB],
    ['no channel falls through to production', {}, PROD_API, PROD_WEB],
    ['a mistyped setting counts as absent', { quorvaneUserApiBaseUrl: { url: SANDBOX }, quorvaneWebBaseUrl: ['x'], releaseChannel: 'preview' }, PREVIEW_API, PREVIEW_WEB],
  ])('%s', (_name, settings, api, web) => {
    extra(settings);
    expect(resolveMobileUserApiBaseUrl()).toBe(api);
    expect(resolveMobileWebBaseUrl()).toBe(web);
  });

  it('fall back to the production pair when the preview channel has no preview URLs', () => {
    fakeDevice.buildExtra = { releaseChannel: 'preview', productionUserApiBaseUrl: PROD_API, productionWebBaseUrl: PROD_WEB };
    expect(resolveMobileUserApiBaseUrl()).toBe(PROD_API);
    expect(resolveMobileWebBaseUrl()).toBe(PROD_WEB);
  });

  it.each([
    ['no extra configuration', undefined],
    ['a configuration that is not a record', 'https://api.quorvane.com'],
    ['an empty configuration', {}],
  ])('give empty text with %s', (_name, buildExtra) => {
    fakeDevice.buildExtra = buildExtra;
    expect(resolveMobileUserApiBaseUrl()).toBe('');
    expect(resolveMobileWebBaseUrl()).toBe('');
  });

  it('survive a configuration read that throws', () => {
    jest.spyOn(fakeDevice, 'getBuildExtra').mockImplementation(() => {
      throw new Error('no config');
    });
    expect(resolveMobileUserApiBaseUrl()).toBe('');
    jest.restoreAllMocks();
  });
});

describe('build settings', () => {
  it.each([
    ['trimmed text', ' abc ', 'abc'],
    ['blank text', '  ', null],
    ['a number as text', 42, '42'],
    ['a boolean as text', true, 'true'],
    ['a record', { a: 1 }, null],
    ['absent', undefined, null],
  ])('readBuildSetting reads %s', (_name, value, expected) => {
    fakeDevice.buildExtra = { pushProjectId: value };
    expect(readBuildSetting('pushProjectId')).toBe(expected);
  });

  it.each([
    ['1', true],
    ['TRUE', true],
    [' yes ', true],
    ['On', true],
    [true, true],
    [1, true],
    ['0', false],
    ['false', false],
    ['enabled', false],
    [false, false],
    [undefined, false],
  ])('readBuildSwitch reads %p as %p', (value, expected) => {
    fakeDevice.buildExtra = { analyticsCollectionEnabled: value };
    expect(readBuildSwitch('analyticsCollectionEnabled')).toBe(expected);
  });

  it('reads the release channel trimmed and lower-cased', () => {
    fakeDevice.buildExtra = { releaseChannel: ' Preview ' };
    expect(readReleaseChannel()).toBe('preview');
    fakeDevice.buildExtra = {};
    expect(readReleaseChannel()).toBeNull();
  });
});

import { join } from 'node:path';

import { metroCacheDir, routeChunks } from './webPreviewBuild';

// The shape Metro writes for expo-router's route table when routes load on demand (trimmed).
const ENTRY_WITH_ASYNC_ROUTES =
  '__d(function(g,r,i,a,m,e,d){const t={"./(tabs)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},' +
  '"./(tabs)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)}};' +
  's.keys=function(){return Object.keys(t)},m.exports=s},9,{"0":741,"1":10,"2":743,"3":748,' +
  '"paths":{"741":"/_expo/static/js/web/_layout-555d.js","743":"/_expo/static/js/web/index-001e.js","748":"/_expo/static/js/web/_layout-9522.js"}});';

describe('route chunks of a web export', () => {
  it('maps each route to the chunk its getter loads', () => {
    expect(Object.fromEntries(routeChunks(ENTRY_WITH_ASYNC_ROUTES))).toEqual({
      './(tabs)/_layout.tsx': '/_expo/static/js/web/_layout-555d.js',
      './(tabs)/index.tsx': '/_expo/static/js/web/index-001e.js',
      './_layout.tsx': '/_expo/static/js/web/_layout-9522.js',
    });
  });

  it('finds none when the routes are in the entry bundle', () => {
    const entry = '__d(function(g,r,i,a,m,e,d){const t={"./_layout.tsx":{enumerable:!0,get:()=>r(d[0])}};m.exports=s},9,[741]);';
    expect(routeChunks(entry).size).toBe(0);
  });
});

describe("an export's Metro cache", () => {
  it('lives inside its checkout, one per output folder', () => {
    const caches = [
      metroCacheDir('/work/one', 'e2e/artifacts/web'),
      metroCacheDir('/work/one', '/tmp/demo-build'),
      metroCacheDir('/work/two', 'e2e/artifacts/web'),
    ];
    expect(new Set(caches).size).toBe(3);
    expect(caches[0].startsWith(join('/work/one', '.expo'))).toBe(true);
    expect(caches[2].startsWith(join('/work/two', '.expo'))).toBe(true);
    expect(metroCacheDir('/work/one', '/work/one/e2e/artifacts/web')).toBe(caches[0]);
  });
});

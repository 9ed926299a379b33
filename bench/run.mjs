// `npm run bench`: this app against a blank Expo Router app of the same SDK, measured side by
// side in one run, printed as a table of ratios against their targets. Never part of `npm test`.
const { tsImport } = await import('tsx/esm/api');
try {
  const bench = await tsImport('./main.ts', import.meta.url);
  await bench.runBenchmarks();
  process.exit(0);
} catch (error) {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
}

import { join } from 'node:path';
import { startSandbox } from './core/sandbox';
import { readSandboxSettings } from './core/settings';
import { buildWebPreview, PROJECT_ROOT } from './webPreviewBuild';

/** `npm run demo`: the web preview built against the sandbox, both served from one origin. */

const DIST = join(PROJECT_ROOT, 'dist');

async function main(): Promise<void> {
  const settings = readSandboxSettings(process.env, { mode: 'demo', port: 8081 });
  const baseUrl = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
  process.stdout.write(`Preparing the web preview for ${baseUrl} ...\n`);
  const how = await buildWebPreview(DIST, baseUrl, { force: process.env.SANDBOX_DEMO_REBUILD === '1', quiet: false });
  if (how === 'kept') {
    process.stdout.write('Using the web preview already built in dist/ (SANDBOX_DEMO_REBUILD=1 rebuilds it).\n');
  }
  const sandbox = await startSandbox({ settings, staticDir: DIST });
  process.stdout.write(
    [
      '',
      `Quorvane demo: open ${sandbox.url}`,
      `  sign in with ${sandbox.settings.demoEmail} / ${sandbox.settings.demoPassword}`,
      `  one-time code for every e-mail: ${sandbox.settings.otpCode}`,
      `  user API on the same origin: ${sandbox.url}/api/v1/...`,
      `  test controls: ${sandbox.url}/__sandbox/ (send the header X-Sandbox-Control: 1)`,
      '',
    ].join('\n'),
  );
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The demo could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

import { startSandbox } from './core/sandbox';
import { readSandboxSettings } from './core/settings';

async function main(): Promise<void> {
  const settings = readSandboxSettings(process.env, { mode: 'dev', port: 8787 });
  const sandbox = await startSandbox({ settings });
  const lines = [
    `Quorvane sandbox (${sandbox.settings.mode} mode) listening on ${sandbox.url}`,
    `  user API base URL: ${sandbox.url}`,
    `  demo sign-in: ${sandbox.settings.demoEmail} / ${sandbox.settings.demoPassword}`,
    `  one-time code for every e-mail: ${sandbox.settings.otpCode}`,
    `  access tokens live ${Math.round(sandbox.settings.accessTokenTtlMs / 1000)} s`,
    sandbox.settings.mode === 'dev'
      ? '  test controls: off (SANDBOX_MODE=test or demo turns them on)'
      : `  test controls: ${sandbox.url}/__sandbox/ (send the header X-Sandbox-Control: 1)`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The sandbox could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

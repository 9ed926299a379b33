import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { PROJECT_ROOT } from '../../sandbox/src/webPreviewBuild';
import { waitVisible } from '../support/app';
import { defineJourney, type Journey } from '../support/journey';
import { GUEST_ROUTES, MEMBER_ROUTES, openSettled, shotName } from './highContrast';
import { signInDemo } from './supportSteps';

/**
 * Every route, as a guest and then as the demo member, at two phone widths, in both languages, in the
 * default and the high-contrast palette: one journey (one browser context) per width, language and
 * palette. The pictures are kept in the repository under e2e/artifacts/screens/ for a reviewer.
 */

const SCREENS = join(PROJECT_ROOT, 'e2e', 'artifacts', 'screens');

/** Phone windows of these widths, a common phone's height. */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
] as const;

/**
 * Drawings a member's screen shows once their own chunk has arrived, which can be after the
 * screen's words have settled: the picture waits for them.
 */
const MEMBER_DRAWINGS: Record<string, string> = {
  '/cashout': 'earnings-chart',
  '/profile/rewards-tools': 'level-ring',
};

const LANGUAGES = [
  { lang: 'en', locale: 'en-US', catalogue: en },
  { lang: 'zh', locale: 'zh-CN', catalogue: zh },
] as const;

function screenshotJourney(
  viewport: (typeof WIDTHS)[number],
  language: (typeof LANGUAGES)[number],
  highContrast: boolean,
): Journey {
  const contrast = highContrast ? 'high' : 'default';
  const folder = join(SCREENS, String(viewport.width), language.lang, contrast);
  const text = language.catalogue;
  return defineJourney({
    name: `screens-${viewport.width}-${language.lang}-${contrast}`,
    locale: language.locale,
    viewport: { ...viewport },
    prefersMoreContrast: highContrast,
    timeoutMs: 240_000,
    async run({ page, sandbox }) {
      mkdirSync(folder, { recursive: true });
      // The viewport only: small files; the top of each screen is what a reviewer compares.
      const keep = (name: string) => page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
      for (const path of GUEST_ROUTES) {
        await openSettled(page, path);
        await keep(`guest-${shotName(path)}`);
      }
      await signInDemo(page, sandbox, {
        tab: text.nav.profile,
        email: text.auth.email,
        password: text.auth.password,
        submit: text.auth.signInContinue,
      });
      for (const path of [...MEMBER_ROUTES, '/profile']) {
        await openSettled(page, path);
        const drawing = MEMBER_DRAWINGS[path];
        if (drawing !== undefined) await waitVisible(page.getByTestId(drawing).locator('visible=true'));
        await keep(`member-${shotName(path)}`);
      }
    },
  });
}

export const SCREENSHOT_JOURNEYS: Journey[] = WIDTHS.flatMap((viewport) =>
  LANGUAGES.flatMap((language) => [false, true].map((high) => screenshotJourney(viewport, language, high))),
);

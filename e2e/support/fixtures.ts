// Browser-test fixtures: the desk simulator reset before each test, and `openApp`, which
// starts Chromium with a fake camera that films a QR code (the desk's own by default).

import { test as base, chromium, type Browser, type Page } from '@playwright/test';
import type { ShortWaits } from '../../src/base/waits';
import { DeskSim } from './deskSim';
import { writeQrY4m, type FilmedScreen } from './y4m';

export interface OpenAppOptions {
  /** Text of the QR code the camera sees; the simulator's own code when absent. */
  readonly qrText?: string;
  /** The camera films the code on a big screen with these bands (a 1280 × 720 frame), not drawn clean. */
  readonly filmed?: FilmedScreen;
  /**
   * Loads the app from http://classroom.test:<app port>, a name Chromium maps to loopback: a page
   * that is not a secure context, as one served from a classroom LAN address.
   */
  readonly insecureOrigin?: boolean;
  /**
   * Loads the app from this host name on its port instead of 127.0.0.1: "localhost" puts the
   * app on another site than the simulator (still a secure context).
   */
  readonly appHost?: string;
}

/** The host name of `insecureOrigin`. */
export const INSECURE_HOST = 'classroom.test';

export interface AppFixtures {
  readonly desk: DeskSim;
  /** A fresh browser whose camera films the code, with one page of the app (not opened yet). */
  readonly openApp: (options?: OpenAppOptions) => Promise<Page>;
}

export const test = base.extend<AppFixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter: none here.
  // eslint-disable-next-line no-empty-pattern
  desk: async ({}, use) => {
    const desk = new DeskSim();
    await desk.reset();
    await use(desk);
    // Back to its start (scenario, faults, vendor files) for the worker's next test, which may
    // use its desk without this fixture (the app's start asks the vendor's files).
    await desk.reset().catch(() => undefined);
  },

  openApp: async ({ desk, baseURL, viewport, hasTouch, isMobile, deviceScaleFactor }, use, testInfo) => {
    const browsers: Browser[] = [];
    await use(async (options = {}) => {
      const text = options.qrText ?? (await desk.qrText());
      const browser = await launchFilming(
        testInfo.outputPath(`camera-${browsers.length}.y4m`),
        text,
        options.insecureOrigin ? [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`] : [],
        options.filmed,
      );
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL:
          baseURL &&
          (options.insecureOrigin
            ? onHost(baseURL, INSECURE_HOST)
            : options.appHost
              ? onHost(baseURL, options.appHost)
              : baseURL),
        viewport: viewport ?? { width: 1280, height: 800 },
        // The tablet project's touch screen and density reach this browser too.
        hasTouch,
        isMobile,
        ...(deviceScaleFactor === undefined ? {} : { deviceScaleFactor }),
      });
      const page = await context.newPage();
      watchLog(page);
      return page;
    });
    for (const [index, browser] of browsers.entries()) {
      for (const context of browser.contexts()) {
        for (const page of context.pages()) {
          const lines = pageLogs.get(page);
          if (lines && testInfo.status !== testInfo.expectedStatus) {
            await testInfo.attach(`console-${index}`, { body: lines.join('\n'), contentType: 'text/plain' });
          }
        }
      }
      await browser.close();
    }
  },
});

/** A Chromium whose fake camera films a QR code of `text` (written as a Y4M to `videoPath`). */
export function launchFilming(
  videoPath: string,
  text: string,
  extraArgs: readonly string[] = [],
  filmed?: FilmedScreen,
): Promise<Browser> {
  const video = writeQrY4m(videoPath, text, filmed ? { width: 1280, height: 720, filmed } : {});
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
      // The simulator serves the update package over https with a self-signed certificate.
      '--ignore-certificate-errors',
      '--disable-background-networking',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

const pageLogs = new WeakMap<Page, string[]>();

function onHost(url: string, host: string): string {
  const moved = new URL(url);
  moved.hostname = host;
  return moved.href;
}

/** Keeps `page`'s console lines for `appLog`. */
export function watchLog(page: Page): void {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  pageLogs.set(page, lines);
}

/**
 * Shortens some of the app's waits (the download's idle limit, the answer's receive time-out,
 * the heartbeat) for the app pages `page` loads from now on, so that a test of what happens
 * when one runs out need not sit out the real wait.
 */
export async function shortenWaits(page: Page, waits: ShortWaits): Promise<void> {
  await page.addInitScript((set) => Object.assign(window, { __e2eWaits: set }), waits);
}

/** The app's log lines (console) of a page opened by `openApp`. */
export function appLog(page: Page): readonly string[] {
  return pageLogs.get(page) ?? [];
}

export { expect } from '@playwright/test';

// Browser-test fixtures of the Android road: `openAndroid` starts a Chromium whose fake camera
// films the desk's code (the WebView's getUserMedia, as on a device) with one page inside the
// Android shell. A test fails when the app made a plugin call a device would refuse.

import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appLog, launchFilming, test as base, watchLog } from '../fixtures';
import { AndroidShell } from './shell';

export interface AndroidApp {
  readonly page: Page;
  readonly shell: AndroidShell;
}

export interface AndroidFixtures {
  /** The app in the Android shell, not opened yet (`page.goto('/')` opens it). */
  readonly openAndroid: () => Promise<AndroidApp>;
}

export const test = base.extend<AndroidFixtures>({
  openAndroid: async ({ desk, viewport }, use, testInfo) => {
    const opened: { app: AndroidApp; close: () => Promise<void> }[] = [];
    await use(async () => {
      const browser = await launchFilming(testInfo.outputPath(`camera-${opened.length}.y4m`), await desk.qrText());
      const shell = new AndroidShell();
      const context = await browser.newContext({ viewport: viewport ?? { width: 1280, height: 800 } });
      await shell.attach(context);
      const page = await context.newPage();
      watchLog(page);
      // Relative addresses of the tests are the local server's, as the WebView's are.
      const goto = page.goto.bind(page);
      page.goto = (url, options) => goto(new URL(url, shell.url).href, options);
      const app = { page, shell };
      opened.push({ app, close: () => browser.close() });
      return app;
    });
    for (const [index, { app, close }] of opened.entries()) {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach(`console-${index}`, { body: appLog(app.page).join('\n'), contentType: 'text/plain' });
        await testInfo.attach(`plugin-calls-${index}`, {
          body: app.shell.calls.map((call) => `${call.name} ${JSON.stringify(call.options).slice(0, 300)}`).join('\n'),
          contentType: 'text/plain',
        });
      }
      await close();
      await app.shell.close();
      rmSync(app.shell.state.root, { recursive: true, force: true });
    }
    // A plugin method the Android build lacks never reaches the doubles: @capacitor/core refuses
    // it in the page ("… is not implemented on android"), and the app logs what it caught.
    const unimplemented = opened.flatMap(({ app }) =>
      appLog(app.page).filter((line) => line.includes('not implemented on android')),
    );
    const faults = [...opened.flatMap(({ app }) => app.shell.faults), ...unimplemented];
    if (faults.length > 0) throw new Error(`plugin calls a device would refuse:\n${faults.join('\n')}`);
  },
});

export { appLog, shortenWaits } from '../fixtures';
export { expect } from '@playwright/test';

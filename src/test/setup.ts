// DOM test setup: Testing Library cleanup between tests, and a stand-in for the WebAssembly QR
// reader, whose .wasm the app serves itself and which cannot load in the DOM test environment
// (its failed fetch would log after a test file has ended). Tests that read codes mock the
// detector; the real reader is tried in the browser tests.
// The find/wait helpers wait up to 5 s: pages load their code on demand, and on a loaded
// machine the first import of a page can take longer than the library's default second.
// The app's log lines are captured (./appLog), and happy-dom's notice that it loads no frame
// page is dropped: the tests check the frames' addresses.
// The HTTP client's sending code is loaded on demand; it is loaded before the tests, so that a
// request under fake timers is on its way as soon as it is made, as it is in the app.

import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import nodeConsole from 'node:console';
import { captureAppLog, clearAppLog, loggedLines } from './appLog';
import { preloadHttpTransport } from '../http/httpConfig';

vi.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: async () => undefined,
  readBarcodes: async () => [],
}));

configure({ asyncUtilTimeout: 5000 });

await preloadHttpTransport();

// Lines logged while a test file loads are dropped when its first test starts.
captureAppLog();

// happy-dom writes to the console the test environment started with.
const consoleError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args;
  const frameNotice =
    first instanceof DOMException &&
    first.name === 'NotSupportedError' &&
    first.message.endsWith('Iframe page loading is disabled.');
  if (!frameNotice) consoleError(...args);
};

beforeEach(({ onTestFailed }) => {
  clearAppLog();
  onTestFailed(() => {
    const lines = loggedLines();
    // eslint-disable-next-line no-console -- a failed test shows what the app logged
    if (lines.length > 0) console.log(`app log:\n${lines.join('\n')}`);
  });
});

afterEach(() => {
  cleanup();
});

// DOM test setup: Testing Library cleanup between tests, and a stand-in for the WebAssembly QR
// reader, whose .wasm the app serves itself and which cannot load in the DOM test environment
// (its failed fetch would log after a test file has ended). Tests that read codes mock the
// detector; the real reader is tried in the browser tests.
// The find/wait helpers wait up to 5 s: pages load their code on demand, and on a loaded
// machine the first import of a page can take longer than the library's default second.

import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

vi.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: async () => undefined,
  readBarcodes: async () => [],
}));

configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

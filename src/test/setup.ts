// DOM test setup: Testing Library cleanup between tests, and a stand-in for the WebAssembly QR
// reader, whose .wasm the app serves itself and which cannot load in the DOM test environment
// (its failed fetch would log after a test file has ended). Tests that read codes mock the
// detector; the real reader is tried in the browser tests.

import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

vi.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: async () => undefined,
  readBarcodes: async () => [],
}));

afterEach(() => {
  cleanup();
});

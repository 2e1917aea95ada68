// The import-direction rules, run on single import lines as if they sat in a given file.

import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../eslint.layers.js';

/**
 * Flat mode makes verify accept an array of config entries with `files` patterns, like the one
 * below. The linter works on text in memory, so the paths in the tables need not exist on disk.
 */
const linter = new Linter({ configType: 'flat' });
/**
 * ESLint's default parser cannot read TypeScript syntax such as the `import type` rows, so the
 * first entry sets the TypeScript parser for .ts and .tsx files. The layer rules come after it,
 * because in a flat config a later matching entry wins where two set the same thing.
 */
const config = [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...layerRules];

/** The import-direction messages for `source` placed at `file`. */
function refusals(file: string, source: string): string[] {
  // The file name alone decides which entries apply. The rule compares the import path as written
  // and does not resolve it, so each row must spell its path relative to its own file, with the
  // right number of `../` steps. Messages of other rules are dropped: an empty list says only that
  // this rule raised nothing.
  return linter
    .verify(source, config, { filename: file })
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

// The two tables work as a pair. For example, src/ui/Toast.tsx is refused `registry` from
// core/globals but may take `navigatorState` from core/navigator.
describe('import direction', () => {
  // Each row is a file and one import line, which fill the two %s of the title in order. Harnesses
  // in `testing` folders have rows too: src/link/testing/fakes.ts may not reach up to lessonPages.
  it.each([
    ['src/base/log.ts', "import { store } from '../store/store';"],
    ['src/platform/web/appInfo.ts', "import { config } from '../../core/config';"],
    ['src/core/settings.ts', "import { store } from '../store/store';"],
    ['src/core/orientation.ts', "import { WebOrientation } from '../platform/web/orientation';"],
    ['src/store/reducer.ts', "import { WsUtil } from '../link/wsUtil';"],
    ['src/http/lumeService.ts', "import { encode } from '../link/records';"],
    ['src/link/dispatch.ts', "import { DialogUtil } from '../ui/dialogs/DialogUtil';"],
    ['src/link/dispatch.ts', "import { MainPage } from '../screens/shell/MainPage';"],
    ['src/ui/Toast.tsx', "import { setStoreEffects } from '../store/effects';"],
    ['src/ui/VelPage.tsx', "import { platform } from '../platform';"],
    ['src/ui/dialogs/VelDialog.tsx', "import { WsUtil } from '../../link/wsUtil';"],
    ['src/screens/shell/MainPage.tsx', "import { routeTable } from '../../routes';"],
    ['src/screens/connect/ScanPage.tsx', "import { FakeCamera } from '../../platform/fake';"],
    ['src/ui/Icon.tsx', "import { Capacitor } from '@capacitor/core';"],
    ['src/platform/web/network.ts', "import { Network } from '@capacitor/network';"],
    ['src/ui/testing/kitHarness.tsx', "import { testServices } from '../../screens/testing/fakeServices';"],
    ['src/screens/connect/testing/screenHarness.tsx', "import { onGenerateRoute } from '../../../routes';"],
    ['src/link/testing/fakes.ts', "import { followLesson } from '../../lessonPages';"],
    ['src/store/testing/derivedLesson.ts', "import { WsUtil } from '../../link/wsUtil';"],
    ['src/ui/testing/toastHarness.tsx', "import { Capacitor } from '@capacitor/core';"],
    ['src/screens/shell/HomePage.tsx', "import { size } from '../../core/globals';"],
    ['src/screens/teaching/TeachingPage.tsx', "import { navigatorState } from '../../core/globals';"],
    ['src/ui/Toast.tsx', "import { registry } from '../core/globals';"],
    ['src/ui/dialogs/DialogUtil.tsx', "import { navigatorState } from '../../core/globals';"],
  ])('%s may not: %s', (file, source) => {
    // Exactly one message: none would mean the import slipped through, and two that it was
    // reported twice.
    expect(refusals(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/platform/web/appInfo.ts', "import { log } from '../../base/log';"],
    ['src/core/settings.ts', "import { platform } from '../platform';"],
    ['src/core/settings.ts', "import type { PreferencesPort } from '../platform/ports';"],
    ['src/store/reducer.ts', "import { registry } from '../core/globals';"],
    ['src/http/lumeService.ts', "import { store } from '../store/store';"],
    ['src/link/wsUtil.ts', "import { LumeService } from '../http/lumeService';"],
    ['src/ui/backKey.ts', "import type { BackKeyPort } from '../platform/ports';"],
    ['src/ui/Toast.tsx', "import { navigatorState } from '../core/navigator';"],
    ['src/screens/shell/MainPage.tsx', "import { WsUtil } from '../../link/wsUtil';"],
    ['src/screens/photos/imageUtils.ts', "import { isPictureName } from '../../platform/albumLibrary';"],
    ['src/platform/native/network.ts', "import { Network } from '@capacitor/network';"],
    ['src/routes.tsx', "import { MainPage } from './screens/shell/MainPage';"],
    ['src/screens/connect/ScanPage.test.tsx', "import { preloadLaterPages } from '../../routes';"],
    [
      'src/screens/teaching/testing/harness.tsx',
      "import { createFakePlatform } from '../../../platform/fake';",
    ],
    ['src/ui/Icon.tsx', "import { useState } from 'react';"],
    ['src/screens/shell/HomePage.tsx', "import { navigatorState } from '../../core/navigator';"],
    ['src/link/connectUtils.ts', "import { navigatorState, registry } from '../core/globals';"],
    ['src/screens/teaching/testing/teachingBench.tsx', "import { registry } from '../../../core/globals';"],
    ['src/ui/testing/kitHarness.tsx', "import { createFakePlatform } from '../../platform/fake';"],
    ['src/ui/testing/kitHarness.tsx', "import { setPlatform } from '../../platform';"],
    ['src/screens/testing/pageHarness.tsx', "import { renderKit } from '../../ui/testing/kitHarness';"],
    ['src/testing/screenHarness.tsx', "import { onGenerateRoute } from '../routes';"],
    ['src/ui/VelPage.test.tsx', "import { testServices } from '../screens/testing/fakeServices';"],
  ])('%s may: %s', (file, source) => {
    // Comparing with an empty list, not a length, makes a failure print the message that refused
    // the import.
    expect(refusals(file, source)).toEqual([]);
  });
});

// Which folder of src/ may import which: one block per folder. Imports flow one way, from the
// wiring beside main.tsx down to base/:
//
//   wiring (src/*.ts[x]) → screens/ → ui/, link/ → http/ → store/ → core/ → platform/ → base/
//
// ui/ sits beside link/ and http/ and sees only base/, core/ and the platform's ports. The pages
// and the kit take what the app globals hold (the registry, the screen metrics, the current
// route's name) from the services they are handed, never from core/globals. The
// platform's adapters (web/, native/, fake/) are chosen by the platform itself; only tests and
// the wiring reach them. Only the native adapters speak to Capacitor plugins. Tests assemble the
// app the way the wiring does and may import any folder; a folder's test harness (its testing/)
// imports only what the folder may, and the platform's fakes.

const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capgo/*', 'capacitor-*'],
  message: 'Use a platform port: only the native adapters speak to Capacitor plugins.',
};

// The wiring beside the composition root, which no folder imports.
const WIRING = ['routes', 'linkDeps', 'lessonPages', 'connectAppServices', 'initRegistry', 'MyApp', 'main'];

const FOLDERS = ['base', 'platform', 'core', 'store', 'http', 'link', 'ui', 'screens'];

/** A relative import that reaches `path` (a folder of src/ or a file beside main.tsx). */
const reaching = (path) => `^\\.\\.?/(\\.\\./)*${path}`;

/** The patterns that keep `folder` from importing `others`, or the platform's adapters. */
function restrict(
  folder,
  others,
  { adapters = true, platformHandle = true, capacitor = true, globals = true } = {},
) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: restrictions(folder, others, { adapters, platformHandle, capacitor, globals }) },
    ],
  };
}

function restrictions(folder, others, { adapters, platformHandle, capacitor, globals = true }) {
  const patterns = others.map((other) => ({
    regex: `${reaching(other)}(/|$)`,
    message: `${folder}/ may not import ${other}/.`,
  }));
  if (adapters) {
    patterns.push({
      regex: `${reaching('platform/(web|native|fake)')}(/|$)`,
      message: `${folder}/ reaches the platform through its ports, never its adapters.`,
    });
  }
  if (!platformHandle) {
    patterns.push({
      regex: `${reaching('platform')}(/(?!ports$).*)?$`,
      message: `${folder}/ may use the platform's ports (types) only.`,
    });
  }
  patterns.push({
    regex: `${reaching(`(${WIRING.join('|')})`)}$`,
    message: 'Only the wiring beside main.tsx sees the whole app.',
  });
  if (!globals) {
    patterns.push({
      regex: `${reaching('core/globals')}$`,
      message: `${folder}/ takes the registry, the screen metrics and the route's name from its services.`,
    });
  }
  if (capacitor) patterns.push(CAPACITOR);
  return patterns;
}

const below = (...allowed) => FOLDERS.filter((f) => !allowed.includes(f));

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test/**'];

/** What each folder may not import, as its production code states it. */
const LAYERS = {
  base: below('base'),
  platform: below('base', 'platform'),
  core: below('base', 'core', 'platform'),
  store: below('base', 'core', 'store'),
  http: below('base', 'core', 'store', 'http', 'platform'),
  link: below('base', 'core', 'store', 'http', 'link', 'platform'),
  ui: below('base', 'core', 'ui', 'platform'),
  screens: [],
};

/**
 * A folder's test harnesses stand on the same ground as the folder: they import no folder the
 * folder itself may not, and nothing of the wiring; they may set up the platform and its fakes.
 */
const harnessRules = Object.entries(LAYERS).map(([folder, others]) => ({
  files: [`src/${folder}/**/testing/**`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: restrictions(folder, others, { adapters: false, platformHandle: true, capacitor: true }) },
    ],
  },
}));

export const layerRules = [
  { files: ['src/base/**'], rules: restrict('base', LAYERS.base) },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/native/**'],
    rules: restrict('platform', LAYERS.platform, { adapters: false }),
  },
  {
    files: ['src/platform/native/**'],
    rules: restrict('platform', LAYERS.platform, { adapters: false, capacitor: false }),
  },
  { files: ['src/core/**'], rules: restrict('core', LAYERS.core) },
  { files: ['src/store/**'], rules: restrict('store', LAYERS.store) },
  { files: ['src/http/**'], rules: restrict('http', LAYERS.http) },
  {
    files: ['src/link/**'],
    rules: restrict('link', LAYERS.link),
  },
  {
    files: ['src/ui/**'],
    rules: restrict('ui', LAYERS.ui, { platformHandle: false, globals: false }),
  },
  { files: ['src/screens/**'], rules: restrict('screens', LAYERS.screens, { globals: false }) },
  {
    // Tests and harnesses may import any folder; Capacitor stays behind the native adapters.
    files: TESTS,
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR] }] },
  },
  ...harnessRules,
  { files: ['src/platform/native/**/*.test.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    // The wiring beside main.tsx sees everything but Capacitor.
    files: ['src/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR] }] },
  },
];

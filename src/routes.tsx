// The route table: every route name of the app, the page it shows and its argument.

import { useEffect, type ReactNode } from 'react';
import type { CameraDescription } from './platform/ports';
import { ErrorPage } from './screens/connect/ErrorPage';
import { PrepareScanPage } from './screens/connect/PrepareScanPage';
import type { WebViewData } from './screens/connect/VelWebView';
import { HomePage } from './screens/shell/HomePage';
import { MainPage } from './screens/shell/MainPage';
import { lazyPage, preloadPages } from './core/lazyPage';
import { setCurrentRouteName } from './core/globals';
import type { RouteSettings } from './core/navigator';

/** The argument each route takes. */
export interface RouteArgs {
  '/': undefined;
  '/mainpage': string | undefined;
  '/scan': undefined;
  '/parepareScan': string | undefined;
  '/connected': undefined;
  '/teaching': undefined;
  '/teachingModulePage': undefined;
  '/pptMaskPage': undefined;
  '/camera': CameraDescription;
  '/image_pick': number;
  '/login': undefined;
  '/updatePsw': boolean;
  '/webview': WebViewData;
}

/** What a route answers when it is popped (routes not listed answer nothing). */
export interface RouteResults {
  '/scan': 0 | 1 | undefined;
  /** The ticked pictures' paths in tick order; undefined when nothing was confirmed. */
  '/image_pick': string[] | undefined;
}

export type RouteName = keyof RouteArgs;

function text(arg: unknown): string {
  return typeof arg === 'string' ? arg : '';
}

type PageBuilder = (arg: unknown) => ReactNode;

// Every page after the main page is loaded on demand: the scan page (with its camera view),
// the class pages (with the carousel and the virtual list), the photo pages, the login and
// password pages and the web view.
const { Page: ScanPage, ...scan } = lazyPage('ScanPage', () =>
  import('./screens/connect/ScanPage').then((m) => m.ScanPage),
);
const { Page: ConnectedPage, ...connected } = lazyPage('ConnectedPage', () =>
  import('./screens/teaching/ConnectedPage').then((m) => m.ConnectedPage),
);
const { Page: TeachingPage, ...teaching } = lazyPage('TeachingPage', () =>
  import('./screens/teaching/TeachingPage').then((m) => m.TeachingPage),
);
const { Page: TeachingModulePage, ...teachingModule } = lazyPage('TeachingModulePage', () =>
  import('./screens/teaching/TeachingModulePage').then((m) => m.TeachingModulePage),
);
const { Page: PPtMaskPage, ...pptMask } = lazyPage('PPtMaskPage', () =>
  import('./screens/teaching/PPtMaskPage').then((m) => m.PPtMaskPage),
);
const { Page: CameraPage, ...camera } = lazyPage('CameraPage', () =>
  import('./screens/photos/CameraPage').then((m) => m.CameraPage),
);
const { Page: ImagePickPage, ...imagePick } = lazyPage('ImagePickPage', () =>
  import('./screens/photos/ImagePickPage').then((m) => m.ImagePickPage),
);
const { Page: LoginPage, ...login } = lazyPage('LoginPage', () =>
  import('./screens/connect/LoginPage').then((m) => m.LoginPage),
);
const { Page: UpdatePasswordPage, ...updatePassword } = lazyPage('UpdatePasswordPage', () =>
  import('./screens/connect/UpdatePasswordPage').then((m) => m.UpdatePasswordPage),
);
const { Page: VelWebView, ...webView } = lazyPage('VelWebView', () =>
  import('./screens/connect/VelWebView').then((m) => m.VelWebView),
);
const { Page: KitDemoPage } = lazyPage('KitDemoPage', () =>
  import('./ui/KitDemoPage').then((m) => m.KitDemoPage),
);

/** The pages a teacher can reach from the main page, in the order they are usually needed. */
const LATER_PAGES = [
  scan,
  login,
  connected,
  teachingModule,
  teaching,
  pptMask,
  updatePassword,
  webView,
  camera,
  imagePick,
];

/** Loads every later page's code (tests that open those routes wait for it once). */
export async function preloadLaterPages(): Promise<void> {
  await Promise.all(LATER_PAGES.map((page) => page.preload()));
}

/** The splash, which fetches the later pages' code while it shows. */
function SplashRoute(): ReactNode {
  useEffect(() => preloadPages(LATER_PAGES), []);
  return <HomePage />;
}

// Compared in this order, exactly and case-sensitively.
const routeTable: readonly (readonly [RouteName, PageBuilder])[] = [
  ['/', () => <SplashRoute />],
  ['/mainpage', (arg) => <MainPage toastMessage={text(arg)} />],
  ['/scan', () => <ScanPage />],
  ['/parepareScan', (arg) => <PrepareScanPage message={text(arg)} />],
  ['/connected', () => <ConnectedPage />],
  ['/teaching', () => <TeachingPage />],
  ['/teachingModulePage', () => <TeachingModulePage />],
  ['/pptMaskPage', () => <PPtMaskPage />],
  ['/camera', (arg) => <CameraPage camera={arg as CameraDescription | undefined} />],
  ['/image_pick', (arg) => <ImagePickPage maxCount={typeof arg === 'number' ? arg : 0} />],
  ['/login', () => <LoginPage />],
  ['/updatePsw', (arg) => <UpdatePasswordPage isDefaultPassword={arg === true} />],
  ['/webview', (arg) => <VelWebView data={arg as WebViewData} />],
];

function ThrowingPage(): ReactNode {
  throw new Error('a page failed to render');
}

/** Pages that only browser-test builds route: the kit demo and a page that fails to render. */
export const E2E_ROUTES: readonly (readonly [string, PageBuilder])[] =
  import.meta.env.VITE_E2E === 'true'
    ? [
        ['/__kitDemo', () => <KitDemoPage />],
        ['/__throw', () => <ThrowingPage />],
      ]
    : [];

/** The page of a route: the first equal name of the table, handed its argument; else the error page. */
export function _getPageRoute(settings: RouteSettings): ReactNode {
  const entry = [...routeTable, ...E2E_ROUTES].find(([name]) => name === settings.name);
  return entry ? entry[1](settings.arguments) : <ErrorPage />;
}

/** Builds the page of a route and records the name as the current route. */
export function onGenerateRoute(settings: RouteSettings): ReactNode {
  const page = _getPageRoute(settings);
  setCurrentRouteName(settings.name);
  return page;
}

// The route table: every route name of the app, the page it shows and its argument.

import { useEffect, type ReactNode } from 'react';
import { HomePage } from './screens/shell/HomePage';
import { lazyPage, preloadPages } from './core/lazyPage';
import { setCurrentRouteName } from './core/globals';
import type { RouteSettings } from './core/navigator';
import type { RouteArgs, RouteName } from './core/routeTypes';

export type { RouteArgs, RouteName, RouteResults } from './core/routeTypes';

// Every page after the splash is loaded on demand, fetched while the splash shows: the main
// page and its prepare-scan page, the scan page (with its camera view), the class pages (with
// the carousel and the virtual list), the photo pages, the login and password pages and the
// web view; and the error page of a route name the app does not know.
const { Page: MainPage, ...main } = lazyPage('MainPage', () =>
  import('./screens/shell/MainPage').then((m) => m.MainPage),
);
const { Page: PrepareScanPage, ...prepareScan } = lazyPage('PrepareScanPage', () =>
  import('./screens/connect/PrepareScanPage').then((m) => m.PrepareScanPage),
);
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
const { Page: PhotoEditPage, ...photoEdit } = lazyPage('PhotoEditPage', () =>
  import('./screens/photos/PhotoEditPage').then((m) => m.PhotoEditPage),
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
const { Page: ErrorPage, ...error } = lazyPage('ErrorPage', () =>
  import('./screens/connect/ErrorPage').then((m) => m.ErrorPage),
);
const { Page: KitDemoPage } = lazyPage('KitDemoPage', () =>
  import('./ui/KitDemoPage').then((m) => m.KitDemoPage),
);

/** The pages after the splash, in the order they are usually needed. */
const LATER_PAGES = [
  main,
  prepareScan,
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
  photoEdit,
  error,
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

/** The page of each route, built from the route's argument. */
type RouteTable = { readonly [N in RouteName]: (arg: RouteArgs[N]) => ReactNode };

const routeTable: RouteTable = {
  '/': () => <SplashRoute />,
  '/mainpage': (arg) => <MainPage toastMessage={arg ?? ''} />,
  '/scan': () => <ScanPage />,
  '/parepareScan': (arg) => <PrepareScanPage message={arg ?? ''} />,
  '/connected': () => <ConnectedPage />,
  '/teaching': () => <TeachingPage />,
  '/teachingModulePage': () => <TeachingModulePage />,
  '/pptMaskPage': () => <PPtMaskPage />,
  '/camera': (arg) => <CameraPage camera={arg} />,
  '/image_pick': (arg) => <ImagePickPage maxCount={arg} />,
  '/photo_edit': (arg) => <PhotoEditPage path={arg} />,
  '/login': () => <LoginPage />,
  '/updatePsw': (arg) => <UpdatePasswordPage isDefaultPassword={arg} />,
  '/webview': (arg) => <VelWebView data={arg} />,
};

function ThrowingPage(): ReactNode {
  throw new Error('a page failed to render');
}

/** Pages that only browser-test builds route: the kit demo and a page that fails to render. */
export const E2E_ROUTES: readonly (readonly [string, () => ReactNode])[] =
  import.meta.env.VITE_E2E === 'true'
    ? [
        ['/__kitDemo', () => <KitDemoPage />],
        ['/__throw', () => <ThrowingPage />],
      ]
    : [];

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

/**
 * The page of a route: the table's page of exactly that name (case-sensitive), handed its
 * argument; else the error page.
 */
export function _getPageRoute(settings: RouteSettings): ReactNode {
  const { name } = settings;
  if (isRouteName(name)) {
    // The typed pushes pair each name with its argument; the settings keep it untyped.
    const build = routeTable[name] as (arg: unknown) => ReactNode;
    return build(settings.arguments);
  }
  const e2ePage = E2E_ROUTES.find(([e2eName]) => e2eName === name);
  return e2ePage ? e2ePage[1]() : <ErrorPage />;
}

/** Builds the page of a route and records the name as the current route. */
export function onGenerateRoute(settings: RouteSettings): ReactNode {
  const page = _getPageRoute(settings);
  setCurrentRouteName(settings.name);
  return page;
}

// Process entry: the frame check, landscape lock, the registry, then the app root under the
// crash guard. The Android activity is declared landscape in its manifest, so there the lock
// is in force before any script runs and the first render waits for nothing: the native
// adapters load behind stand-ins while the splash shows.

import { createRoot } from 'react-dom/client';
import { dropOpener, refuseFramed } from './core/frameCheck';
import './app.css';
import './ui/palette.css';
import { MyApp, startNavigator } from './MyApp';
import { installCrashGuard, reportError } from './core/crashGuard';
import { size } from './core/globals';
import { initRegistry } from './initRegistry';
import { connectAppServices, publishStatusInset } from './connectAppServices';
import { platform } from './platform';

async function main(): Promise<void> {
  // Before anything reads storage: a framed copy stops here.
  if (refuseFramed()) return;
  dropOpener();
  installCrashGuard(window);
  const device = platform();
  await device.orientation.lockLandscape().catch((error: unknown) => reportError(error, 'orientation lock'));
  initRegistry();
  const services = connectAppServices(device);
  // The splash computes the screen units; a resized window (or a turned browser that could
  // not be locked) must not keep stale ones afterwards.
  window.addEventListener('resize', () =>
    size().init({ width: window.innerWidth, height: window.innerHeight }, document.documentElement),
  );
  // The splash has nothing to tap: the tap feedback's code is fetched while it shows.
  import('./ui/pressFeedback')
    .then(({ installPressFeedback }) => installPressFeedback(document))
    .catch((error: unknown) => reportError(error, 'press feedback'));
  startNavigator();
  // No StrictMode: its doubled effects would send a page's start-up commands twice.
  createRoot(document.getElementById('root')!).render(<MyApp services={services} />);
  if (device.name === 'android') {
    await device.systemUi
      .setStatusBarTransparentDark()
      .catch((error: unknown) => reportError(error, 'status bar'));
    // Over the page now, the bar's height is the inset.
    publishStatusInset(device.systemUi);
  }
}

void main().catch((error: unknown) => reportError(error, 'main'));

// The splash page of route "/": sets up the screen units and the crash reporter, then hands
// over to the main page for good after one second.

import { useEffect, type ReactNode } from 'react';
import { config } from '../../core/config';
import { crashReporter } from '../../core/crashGuard';
import { navigatorState, size } from '../../core/globals';
import { describe, log } from '../../core/log';
import './shell.css';

/** How long the splash stays before the main page replaces it. */
export const SPLASH_MS = 1000;

export function HomePage(): ReactNode {
  // Every later screen reads these units, so they are computed on every build of the first page.
  size().init({ width: window.innerWidth, height: window.innerHeight }, document.documentElement);

  useEffect(() => {
    crashReporter()
      .init(config.crashReporterAppId)
      .then(
        (result) => log(result),
        (error: unknown) => log(`crash reporter init failed: ${describe(error)}`),
      );
    const timer = setTimeout(() => {
      // Removing every route below keeps the back key from ever returning to the splash.
      void navigatorState.pushNamedAndRemoveAll('/mainpage', '');
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="home-page">
      <img className="home-page-splash" src="assets/images/splash.png" alt="" />
    </div>
  );
}

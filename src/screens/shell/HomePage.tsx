// The splash page of route "/": sets up the screen units and the crash reporter, checks for
// a newer version after one second (offering it in the update dialog, or later on the main
// page when the check ends after the splash), then hands over to the main page for good (and to a desk handed over in the address, as a scan would).

import { useEffect, type ReactNode } from 'react';
import { config } from '../../base/config';
import { crashReporter } from '../../core/crashGuard';
import { navigatorState } from '../../core/navigator';
import { describe, log } from '../../base/log';
import './HomePage.css';
import { browserAddress, connectLaunchScan, takeLaunchScan } from '../connect/launchScan';
import { preloadHttpTransport } from '../../http/httpConfig';
import { useAppServices } from '../appServices';
import { UpdateUtils } from './UpdateUtils';

/** How long the splash stays before the main page replaces it. */
export const SPLASH_MS = 1000;

/**
 * How long the splash waits for the version check. A classroom network that swallows the
 * vendor's address would otherwise hold the splash for the HTTP time-outs; a check that ends
 * later still stores its record, which "检查更新" shows.
 */
export const VERSION_CHECK_WAIT_MS = 3000;

/** The check's answer, or "late" when it has not come within the wait; `check` is the check itself. */
function versionCheckWithin(ms: number, check: Promise<boolean>): Promise<boolean | 'late'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('late'), ms);
    void check.then((newer) => {
      clearTimeout(timer);
      resolve(newer);
    });
  });
}

export function HomePage(): ReactNode {
  // Every later screen reads these units, so they are computed on every build of the first page.
  const services = useAppServices();
  services.size.init({ width: window.innerWidth, height: window.innerHeight }, document.documentElement);

  useEffect(() => {
    const { dialogs, http, link, loading, platform } = services;
    crashReporter()
      .init(config.crashReporterAppId)
      .then(
        (result) => log(result),
        (error: unknown) => log(`crash reporter init failed: ${describe(error)}`),
      );
    let live = true;
    const launched = takeLaunchScan(browserAddress());
    UpdateUtils.preloadUpdateDialog().catch((error: unknown) =>
      log(`update dialog code failed to load: ${describe(error)}`),
    );
    // Fetched while the splash shows, so the check starts on time; a failed fetch is tried
    // again by the check itself.
    UpdateUtils.preloadVersionCheck().catch(() => undefined);
    preloadHttpTransport().catch(() => undefined);
    const timer = setTimeout(() => {
      void (async () => {
        const check = UpdateUtils.checkVersion({ httpService: http, appInfo: platform.appInfo });
        const newer = await versionCheckWithin(VERSION_CHECK_WAIT_MS, check);
        if (newer === true) {
          log('存在新版本');
          // Whatever the teacher chooses, the main page follows once the dialog is closed.
          await UpdateUtils.showUpdateDialog(dialogs);
        } else if (newer === 'late') {
          log('version check still running: the main page goes first');
          // A newer version found later is offered on the main page, as it would have been here.
          void check.then((late) => {
            if (late) UpdateUtils.offerOnMainPage(() => link.channel !== undefined, dialogs);
          });
        }
        // Removing every route below keeps the back key from ever returning to the splash.
        if (!live) return;
        void navigatorState.pushNamedAndRemoveAll('/mainpage', '');
        if (launched) void connectLaunchScan(launched, { link, loading });
      })();
    }, SPLASH_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [services]);

  return (
    <div className="home-page">
      <img className="home-page-splash" src="assets/images/splash.png" alt="" />
    </div>
  );
}

// The update dialog: the installed and the newest version, the release notes, and the
// download of the newer package with its progress. It follows the store's version record.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DOWNLOAD_HTTP_OPTIONS, HttpConfig } from '../../http/httpConfig';
import { UpdateVersionState, type UpdateProgress } from '../../http/update/updateVersionState';
import { useVersionState } from '../../store/hooks';
import type { VersionState } from '../../store/versionState';
import { cssColor, KitColors } from '../../ui/color';
import { useDialogFocus } from '../../ui/dialogs';
import { useCloseDialog } from '../../ui/routeControl';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import { MediaUtils } from '../teaching/mediaUtils';
import './UpdateVersionDialog.css';

/** The record to show before any check succeeded: the app's own version, nothing newer. */
function useShownRecord(): VersionState {
  // A stored record wins over the app's own version, so the effect below stops asking the platform
  // as soon as one exists.
  const versionState = useVersionState();
  const { appInfo } = useAppServices().platform;
  const [ownVersion, setOwnVersion] = useState('');
  useEffect(() => {
    // When the store gains a record this effect runs again and ends here, after the cleanup of the
    // earlier run has cleared `live`.
    if (versionState) return undefined;
    // The version name arrives asynchronously. The cleanup clears this flag on unmount or when a
    // record comes in, so a late name is dropped. A failed read leaves the version empty.
    let live = true;
    appInfo.versionName().then(
      (name) => live && setOwnVersion(name),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [appInfo, versionState]);
  return (
    versionState ?? { currentVersion: ownVersion, latestVersion: '', versionInfo: '', hasNewVersion: false }
  );
}

/**
 * While the size of the download is indeterminate, both the bar's width and `aria-valuenow` are
 * left out, so no false percentage is shown or read aloud. The `|| undefined` on the data
 * attributes omits them when false, since React would write the text "false" otherwise.
 */
function ProgressArea({ view }: { readonly view: UpdateProgress }): ReactNode {
  // `progress` is taken as a fraction: 0.426 becomes 43, used for the width and for
  // `aria-valuenow`.
  const percent = Math.round(view.progress * 100);
  return (
    <div className="update-progress" data-failed={view.failed || undefined}>
      <p className="update-progress-text" role="status">
        {view.progressText}
      </p>
      <div
        className="update-progress-track"
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={view.indeterminate ? undefined : percent}
        data-indeterminate={view.indeterminate || undefined}
      >
        <div
          className="update-progress-value"
          style={view.indeterminate ? undefined : { width: `${percent}%` }}
        />
      </div>
    </div>
  );
}

/**
 * Shows the record and hands the user's choice to the `UpdateVersionState` controller. "更新" passes
 * the record of the current render, so the controller works from the versions on screen, while
 * "取消" and "关闭" both go to `_onTapCancel`.
 */
export function UpdateVersionWidget(): ReactNode {
  const record = useShownRecord();
  const close = useCloseDialog();
  const { platform } = useAppServices();
  // Created when the dialog opens, with a download client of its own.
  const [state, view] = usePageController(
    () =>
      new UpdateVersionState({
        http: new HttpConfig(DOWNLOAD_HTTP_OPTIONS),
        packages: platform.updatePackage,
        permissions: platform.permissions,
        close,
        formatSize: (size) => MediaUtils.humanFileSize(size),
      }),
  );
  const { hasNewVersion } = record;

  // Called as a plain function, not used as a component: a component type defined inside the
  // render would be new each time and make React remount its buttons.
  const button = (text: string, color: number, onClick: () => void) => (
    <button type="button" className="update-button" style={{ color: cssColor(color) }} onClick={onClick}>
      {text}
    </button>
  );

  return (
    <div className="update-version">
      <div className="update-head">
        <img className="update-name-image" src="assets/images/app_name.png" alt="" />
        <div className="update-versions">
          <p className="update-current">{`当前版本 ${record.currentVersion}`}</p>
          {hasNewVersion && <p className="update-latest">{`发现新版本 ${record.latestVersion}`}</p>}
        </div>
      </div>
      {!view.progressHidden && <ProgressArea view={view} />}
      <div className="update-line" />
      <p className="update-notes">{record.versionInfo}</p>
      <div className="update-line" />
      <div className="update-buttons">
        {hasNewVersion ? (
          <>
            {button('更新', KitColors.accent, () => void state._onUpdate(record))}
            {button('取消', KitColors.grey, () => state._onTapCancel())}
          </>
        ) : (
          button('关闭', KitColors.accent, () => state._onTapCancel())
        )}
      </div>
    </div>
  );
}

/** The dialog card that holds the widget. */
export function UpdateVersionDialog(): ReactNode {
  // The card has `tabIndex={-1}`, so code can focus it without adding it to the Tab order.
  const self = useRef<HTMLDivElement>(null);
  useDialogFocus(self);
  return (
    <div
      ref={self}
      className="update-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="版本更新"
      tabIndex={-1}
    >
      <UpdateVersionWidget />
    </div>
  );
}

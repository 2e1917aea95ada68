// The services the pages work with, handed down from the composition root: the desk link, the
// desk's and the vendor's HTTP services, the platform's ports, the settings, the screen metrics,
// the end of the desk link and the kit's dialogs, toasts and loading indicator. Pages take them through `useAppServices`; the plain modules beside a page
// are handed what they need by the page. Tests hand fakes through the same provider.

import { createContext, useContext, type ReactNode } from 'react';
import type { Settings } from '../core/settings';
import type { SizeConfig } from '../core/sizeConfig';
import type { HttpService } from '../http/httpService';
import type { LumeService } from '../http/lumeService';
import type { WebsocketClient } from '../link/websocketClient';
import { linkCommands, type DeskCommands } from '../link/wsUtil';
import type { Platform } from '../platform/ports';
import { DialogUtil, showPlatformDialog } from '../ui/dialogs/DialogUtil';
import { InfoDialog } from '../ui/dialogs/InfoDialog';
import type { DialogResult, VelDialogOptions } from '../ui/dialogs/VelDialog';
import { LoadingWidget } from '../ui/Loading';
import { CustomToast, type ToastOptions } from '../ui/Toast';
import { OverlayProvider, type OverlayStore } from '../ui/overlayStore';

/** What the pages ask of the desk link. */
export interface DeskLink extends Pick<
  WebsocketClient,
  'send' | 'login' | 'connect' | 'cancelConnect' | 'closeWebSocket' | 'connectInfoController' | 'deskTrusted'
> {
  /** Set while a desk link is open. */
  readonly channel: unknown;
}

/** The kit's modal dialogs. */
export interface AppDialogs {
  /** The standard dialog as a general modal dialog. */
  showVelDialog(options?: VelDialogOptions): Promise<DialogResult | undefined>;
  /** `element` as a general modal dialog; the promise completes with its result. */
  showGeneralDialog<R>(element: ReactNode): Promise<R | undefined>;
  /** The class-tool remote for `operate`. */
  showOperationDialog<O>(operate: O): Promise<unknown>;
  /** `element` as the platform's own alert dialog; the promise completes with its result. */
  showPlatformDialog<R>(element: ReactNode): Promise<R | undefined>;
  /** A notice with its one "我知道了" button; completes when it closes. */
  showInfo(message: unknown): Promise<void>;
}

/** The kit's toast near the top of the screen. */
export interface AppToasts {
  show(message: string, options?: ToastOptions): void;
}

/** The kit's loading dialog route. */
export interface AppLoading {
  show(): void;
  /** The text under the indicator (empty: none); `show` clears it. */
  setText(text: string): void;
  dismiss(): void;
}

/** How a page ends the desk link itself (`ConnectUtils`). */
export interface LinkEnd {
  /** Closes the link, then opens a fresh main page showing `message`. */
  colseWSAndToPrePage(message: string): Promise<void>;
}

export interface AppServices {
  readonly link: DeskLink;
  readonly connection: LinkEnd;
  /** The app's settings (the desk's address, the saved password). */
  readonly settings: Settings;
  /** The screen metrics. */
  readonly size: SizeConfig;
  /** Notes the page that has just been built as the current route. */
  readonly setCurrentRouteName: (name: string | undefined) => void;
  /** The desk's HTTP service (picture uploads). */
  readonly lume: LumeService;
  /** The vendor's download server (the update check). */
  readonly http: HttpService;
  readonly platform: Platform;
  /**
   * The kit's overlay store, which `dialogs`, `toasts` and `loading` work on, and the snack bar
   * (`showSnackBar`) and the platform's plain toast (`PlainToast`) take.
   */
  readonly overlays: OverlayStore;
  readonly dialogs: AppDialogs;
  readonly toasts: AppToasts;
  readonly loading: AppLoading;
}

/** The kit's dialogs, toast and loading route over one overlay store, as the app and the screen tests hand them. */
export function kitServices(overlays: OverlayStore): Pick<AppServices, 'dialogs' | 'toasts' | 'loading'> {
  const dialogs = DialogUtil(overlays);
  const loading = LoadingWidget(overlays);
  const toast = CustomToast(overlays);
  return {
    dialogs: {
      showVelDialog: (options) => dialogs.showVelDialog(options),
      showGeneralDialog: (element) => dialogs._showGeneralDialog(element),
      showOperationDialog: (operate) => dialogs.showOperationDialog(operate),
      showPlatformDialog: (element) => showPlatformDialog(element, overlays.navigator),
      showInfo: (message) => InfoDialog.show(message, undefined, overlays.navigator),
    },
    toasts: { show: (message, options) => toast.show(message, options) },
    loading: {
      show: () => loading.show(),
      setText: (text) => loading.setText(text),
      dismiss: () => loading.dismiss(),
    },
  };
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <AppServicesContext.Provider value={services}>
      <OverlayProvider store={services.overlays}>{children}</OverlayProvider>
    </AppServicesContext.Provider>
  );
}

/** The app's services; a page drawn outside the provider is a wiring fault. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('a page is drawn outside AppServicesProvider');
  return services;
}

const commandsByLink = new WeakMap<DeskLink, DeskCommands>();

/** The tablet's commands sent on `link`, the same object for the same link. */
export function commandsOf(link: DeskLink): DeskCommands {
  let commands = commandsByLink.get(link);
  if (commands === undefined) {
    commands = linkCommands(link);
    commandsByLink.set(link, commands);
  }
  return commands;
}

/** The tablet's commands, sent on the services' desk link. */
export function useDeskCommands(): DeskCommands {
  return commandsOf(useAppServices().link);
}

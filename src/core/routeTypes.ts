// The app's route names, the argument each route takes and what it answers: types only, so
// that the navigator, the desk link and the pages agree on them without the route table's
// pages. The table itself (src/routes.tsx) builds one page per name of RouteArgs.

import type { CameraDescription } from '../platform/ports';

/** What route "/webview" shows: a page title and the address loaded in the frame. */
export interface WebViewData {
  readonly title: string;
  readonly url: string;
}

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
  /** The picture's path in the file store. */
  '/photo_edit': string;
  '/login': undefined;
  '/updatePsw': boolean;
  '/webview': WebViewData;
}

/** What a route answers when it is popped (routes not listed answer nothing). */
export interface RouteResults {
  '/scan': 0 | 1 | undefined;
  /** The ticked pictures' paths in tick order; undefined when nothing was confirmed. */
  '/image_pick': string[] | undefined;
  /** The edited picture as JPEG; undefined when the editor was left without "完成". */
  '/photo_edit': Blob | undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments after a route's name: none needed where the route also takes undefined. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [arg?: RouteArgs[N]]
  : [arg: RouteArgs[N]];

/** What the route answers; undefined for routes that answer nothing. */
export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : undefined;

/**
 * Replaces the whole stack by one named route: what the desk link needs of the navigator. The
 * link never waits for the route's answer.
 */
export interface RouteReplacer {
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgList<N>): unknown;
}

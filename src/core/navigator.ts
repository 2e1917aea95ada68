// The app's one navigator: a stack of routes (pages and modal dialogs) with results, and an
// overlay list that sits above every route and survives route changes. Usable without a screen.

import type { ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { log } from '../base/log';
import type { RouteArgList, RouteName, RouteReplacer, RouteResult } from './routeTypes';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog';

export interface DialogRouteOptions {
  /** CSS colour of the modal barrier. */
  readonly barrierColor: string;
  /** A tap on the barrier closes the dialog with no result. */
  readonly barrierDismissible: boolean;
  readonly barrierLabel?: string;
  /** Fade-in duration. */
  readonly transitionMs: number;
}

/** What the system back key does on a route. */
export type BackDecision = 'pop' | 'stay' | 'exit';
export type BackHandler = () => BackDecision | Promise<BackDecision>;

export interface NavRoute {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  /** Built once when the route is created. */
  readonly element: ReactNode;
  readonly dialog?: DialogRouteOptions;
  /** Completes with the route's result when it leaves the stack (undefined for no result). */
  readonly popped: Promise<unknown>;
}

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  /** Takes the entry off the screen; harmless when it is no longer shown. */
  remove(): void;
  readonly mounted: boolean;
}

/** Builds the page of a named route (the app's route table). */
export type RouteFactory = (settings: RouteSettings) => ReactNode;

interface RouteRecord extends NavRoute {
  resolve(result: unknown): void;
}

export const DEFAULT_DIALOG_OPTIONS: DialogRouteOptions = {
  barrierColor: 'rgba(0,0,0,0.5)',
  barrierDismissible: true,
  transitionMs: 200,
};

export class NavigatorState implements RouteReplacer {
  private stack: RouteRecord[] = [];
  private overlayEntries: OverlayEntry[] = [];
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly changes = new Broadcast<void>();
  private nextId = 1;
  private factory: RouteFactory | undefined;
  private exitHandler: (() => void) | null = () => log('leave app');
  private revision = 0;

  /** Connects the route table; done once by the app root. */
  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /** What "leaving the app" does on this platform; null where the app cannot leave. */
  setExitHandler(handler: (() => void) | null): void {
    this.exitHandler = handler;
  }

  /** False where the back key on the last route does nothing (a web page cannot quit). */
  get canLeaveApp(): boolean {
    return this.exitHandler !== null;
  }

  get routes(): readonly NavRoute[] {
    return this.stack;
  }

  get top(): NavRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayEntries;
  }

  /** Changes with every change of routes or overlays (for rendering). */
  get version(): number {
    return this.revision;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Pushes a named route on top; the promise completes with its result. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<RouteResult<N> | undefined> {
    const route = this.createPage({ name, arguments: args[0] });
    this.stack.push(route);
    this.changed();
    return route.popped as Promise<RouteResult<N> | undefined>;
  }

  /** Replaces the whole stack by one named route. Routes removed complete with no result. */
  pushNamedAndRemoveAll<N extends RouteName>(
    name: N,
    ...args: RouteArgList<N>
  ): Promise<RouteResult<N> | undefined> {
    const route = this.createPage({ name, arguments: args[0] });
    const removed = this.stack;
    this.stack = [route];
    for (const old of removed) this.finish(old, undefined);
    this.changed();
    return route.popped as Promise<RouteResult<N> | undefined>;
  }

  /** Pushes a modal dialog route holding `element`. */
  pushDialog<R = unknown>(
    element: ReactNode,
    options: Partial<DialogRouteOptions> = {},
    settings: RouteSettings = { name: '' },
  ): { route: NavRoute; result: Promise<R | undefined> } {
    const route = this.createRoute(settings, 'dialog', element, { ...DEFAULT_DIALOG_OPTIONS, ...options });
    this.stack.push(route);
    this.changed();
    return { route, result: route.popped as Promise<R | undefined> };
  }

  /** Closes the top route with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.stack.pop()!;
    this.finish(route, result);
    this.changed();
    return true;
  }

  /** Closes one given route wherever it is in the stack; false when it is no longer there. */
  removeRoute(route: NavRoute, result?: unknown): boolean {
    const index = this.stack.findIndex((r) => r.id === route.id);
    if (index < 0) return false;
    const [record] = this.stack.splice(index, 1);
    this.finish(record, result);
    this.changed();
    return true;
  }

  contains(route: NavRoute): boolean {
    return this.stack.some((r) => r.id === route.id);
  }

  isTop(routeId: number): boolean {
    return this.top?.id === routeId;
  }

  /** Installs the back handler of a route (its page frame or dialog); returns the removal. */
  setBackHandler(routeId: number, handler: BackHandler): Unsubscribe {
    this.backHandlers.set(routeId, handler);
    return () => {
      if (this.backHandlers.get(routeId) === handler) this.backHandlers.delete(routeId);
    };
  }

  /** The system back key: the top route decides; without a handler it pops, or leaves the app. */
  async handleSystemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const handler = this.backHandlers.get(top.id);
    const decision: BackDecision = handler ? await handler() : 'pop';
    if (this.top?.id !== top.id) return; // the handler itself changed the stack
    if (decision === 'stay') return;
    if (decision === 'pop' && this.canPop) {
      this.pop();
      return;
    }
    this.exitHandler?.();
  }

  /** Inserts an overlay entry on top of all others. */
  insertOverlay(build: () => ReactNode): OverlayEntry {
    const id = this.nextId++;
    const isShown = () => this.overlayEntries.some((e) => e.id === id);
    const entry: OverlayEntry = {
      id,
      build,
      remove: () => {
        const before = this.overlayEntries.length;
        this.overlayEntries = this.overlayEntries.filter((e) => e.id !== id);
        if (this.overlayEntries.length !== before) this.changed();
      },
      get mounted() {
        return isShown();
      },
    };
    this.overlayEntries = [...this.overlayEntries, entry];
    this.changed();
    return entry;
  }

  /** Drops everything (tests start from an empty navigator). */
  reset(): void {
    const removed = this.stack;
    this.stack = [];
    this.overlayEntries = [];
    this.backHandlers.clear();
    for (const route of removed) this.finish(route, undefined);
    this.changed();
  }

  private createPage(settings: RouteSettings): RouteRecord {
    if (!this.factory) throw new Error('navigator has no route table');
    const element = this.factory(settings);
    return this.createRoute(settings, 'page', element);
  }

  private createRoute(
    settings: RouteSettings,
    kind: RouteKind,
    element: ReactNode,
    dialog?: DialogRouteOptions,
  ): RouteRecord {
    let resolve!: (result: unknown) => void;
    const popped = new Promise<unknown>((r) => (resolve = r));
    return { id: this.nextId++, settings, kind, element, dialog, popped, resolve };
  }

  private finish(route: RouteRecord, result: unknown): void {
    this.backHandlers.delete(route.id);
    route.resolve(result);
  }

  private changed(): void {
    this.revision++;
    this.changes.emit();
  }
}

/** The app's navigator handle, usable without a screen. */
export const navigatorState = new NavigatorState();

import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { log } from './log';

/**
 * The app's one navigator, reachable from code that has no screen of its own (sign-in, the
 * forms' success step). Routes are named after the screen's component.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

export type RouteParams = Record<string, unknown> | undefined;

/** Set on a route's params when it was pushed as a full-screen dialog (close mark, not back arrow). */
export const DIALOG_PARAM = '__fullScreenDialog';

interface PendingAction {
  run: () => void;
}
const pending: PendingAction[] = [];

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push({ run });
}

/** Called by the container once it is mounted; runs what was asked before that. */
export function flushPendingNavigation(): void {
  while (navigationRef.isReady() && pending.length > 0) pending.shift()!.run();
}

export function push(name: string, params?: RouteParams, options: { fullScreenDialog?: boolean } = {}): void {
  whenReady(() => {
    if (navigationRef.getCurrentRoute()?.name === name) return;
    // A name the navigator does not know would only raise a development warning and show nothing:
    // say so once on the log and leave the stack as it is.
    const known = navigationRef.getRootState()?.routeNames;
    if (known && !known.includes(name)) {
      log(`No screen named ${name}: push ignored`);
      return;
    }
    const withMode = options.fullScreenDialog ? { ...params, [DIALOG_PARAM]: true } : params;
    navigationRef.dispatch(StackActions.push(name, withMode));
  });
}

export function replaceAll(name: string, params?: RouteParams): void {
  whenReady(() => {
    const link = launchLink;
    if (link && link.routes[0].name === name) {
      launchLink = null;
      openLaunchLink(link);
      return;
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  });
}

// --- the screens a link opened the app on ---------------------------------------------------

/** One screen of a linked stack, bottom first. */
export interface LinkedRoute {
  name: string;
  params?: Record<string, unknown>;
}

interface LaunchLink {
  routes: readonly LinkedRoute[];
  oneEntryEach: boolean;
}

let launchLink: LaunchLink | null = null;

/**
 * Keeps the stack a link names (its first route the one the app's first screen hands over to)
 * until that hand-over: the `replaceAll` to that first route then shows the whole stack instead.
 * With `oneEntryEach`, the first route replaces all screens and the others are pushed one by one,
 * so that in the browser each has a history entry of its own and Back walks down to the first.
 */
export function holdLaunchLink(
  routes: readonly LinkedRoute[],
  { oneEntryEach }: { oneEntryEach: boolean },
): void {
  launchLink = routes.length > 0 ? { routes, oneEntryEach } : null;
}

/** The stack a link is waiting to show, null when the app opens on Home. */
export function heldLaunchLink(): readonly LinkedRoute[] | null {
  return launchLink?.routes ?? null;
}

function openLaunchLink({ routes, oneEntryEach }: LaunchLink): void {
  if (!oneEntryEach || routes.length === 1) {
    navigationRef.dispatch(
      CommonActions.reset({ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }),
    );
    return;
  }
  const rest = routes.slice(1);
  let opened!: () => void;
  stackOpening = new Promise<void>((resolve) => (opened = resolve));
  // Each push waits until the step before it is in the navigator's state and the browser's
  // history has taken it (it does so in a task of its own after the state changes), so that the
  // history sees one step at a time rather than one change of the whole stack.
  const unsubscribe = navigationRef.addListener('state', () => {
    const next = rest.shift();
    if (rest.length === 0) unsubscribe();
    if (!next) return;
    setTimeout(() => {
      try {
        navigationRef.dispatch(StackActions.push(next.name, next.params));
      } finally {
        if (rest.length === 0) {
          stackOpening = null;
          opened();
        }
      }
    }, 0);
  });
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ ...routes[0] }] }));
}

let stackOpening: Promise<void> | null = null;

/**
 * While a link's stack is being opened screen by screen, the promise of its last screen's push:
 * the screens under it show first on their own for a moment, and can wait to draw what that one
 * covers. Null otherwise.
 */
export function linkedStackOpening(): Promise<void> | null {
  return stackOpening;
}

export function back(): void {
  if (bottomSheet.current) {
    bottomSheet.close();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// --- modal bottom sheet ----------------------------------------------------------------------

type SheetListener = () => void;

class BottomSheetController {
  current: { content: ReactNode; label?: string; resolve: () => void } | null = null;
  private readonly listeners = new Set<SheetListener>();

  subscribe(listener: SheetListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(content: ReactNode, label?: string): Promise<void> {
    this.current?.resolve();
    return new Promise<void>((resolve) => {
      this.current = { content, label, resolve };
      this.emit();
    });
  }

  close(): void {
    const open = this.current;
    if (!open) return;
    this.current = null;
    this.emit();
    open.resolve();
  }

  private emit(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        log(String(e));
      }
    }
  }
}

export const bottomSheet = new BottomSheetController();

/**
 * Shows a panel that slides up from the bottom; resolves when it closes. `label` names the panel
 * for screen readers, which announce it as a dialog.
 */
export function showBottomSheet(content: ReactNode, { label }: { label?: string } = {}): Promise<void> {
  return bottomSheet.show(content, label);
}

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
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  });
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

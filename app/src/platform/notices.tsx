import { lazy, Suspense, useSyncExternalStore, type JSX } from 'react';
import { debugLog } from './debug_log';
import { isStoreUnreachable, STORE_UNREACHABLE } from './http_client';
import type * as Toasts from './notice_toasts';

// The first screen draws without the notice library: it and the cards load with the first notice.
let toasts: Promise<typeof Toasts> | undefined;
const hosts = new Set<() => void>();

function withToasts(show: (loaded: typeof Toasts) => void): void {
  if (toasts === undefined) {
    toasts = import('./notice_toasts');
    for (const host of hosts) host();
  }
  toasts.then(show).catch((error: unknown) => {
    debugLog('notice not shown:', error);
  });
}

const Toasters = lazy(async (): Promise<{ default: () => JSX.Element | null }> => {
  // a library that could not load leaves the notices out (withToasts logs it), not the app
  const loaded = await (toasts ?? import('./notice_toasts')).catch(() => undefined);
  return { default: loaded?.Toasters ?? (() => null) };
});

function subscribeHost(onLoad: () => void): () => void {
  hosts.add(onLoad);
  return () => hosts.delete(onLoad);
}

export interface NoticeOptions {
  /** How long the notice stays fully shown, between its entry and its exit. */
  durationMs?: number;
  /** Length of the entry animation and, again, of the exit animation. */
  animationMs?: number;
}

/** A titled notice floating at the top: by default 1 s in, 3 s shown, 1 s out. */
export function showNotice(title: string, message: string, options: NoticeOptions = {}): void {
  withToasts((loaded) => loaded.toastNotice(title, message, options));
}

/** The "Error" notice of a failed request: `message`, or that the store cannot be reached. */
export function showFailureNotice(error: unknown, message: string): void {
  showNotice('Error', isStoreUnreachable(error) ? STORE_UNREACHABLE : message);
}

export interface BottomMessageOptions {
  durationMs?: number;
  background?: string;
}

/** A brief line at the bottom of the screen, e.g. after a cart line was removed. */
export function showBottomMessage(text: string, options: BottomMessageOptions = {}): void {
  withToasts((loaded) => loaded.toastBottomMessage(text, options));
}

/** Mounted once by the app, above every screen; its toasters come with the first notice. */
export function NoticeHost(): JSX.Element | null {
  const wanted = useSyncExternalStore(subscribeHost, () => toasts !== undefined);
  return wanted ? (
    <Suspense fallback={null}>
      <Toasters />
    </Suspense>
  ) : null;
}

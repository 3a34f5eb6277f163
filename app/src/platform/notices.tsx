import { lazy, Suspense, useSyncExternalStore, type CSSProperties, type JSX } from 'react';
import type * as Sonner from 'sonner';
import { debugLog } from './debug_log';
import { isStoreUnreachable, STORE_UNREACHABLE } from './http_client';
import './notices.css';

const BOTTOM = 'bottom-message';

// The first screen draws without the notice library: it loads with the first notice.
let sonner: Promise<typeof Sonner> | undefined;
const hosts = new Set<() => void>();

function withToast(show: (toast: typeof Sonner.toast) => void): void {
  if (sonner === undefined) {
    sonner = import('sonner');
    for (const host of hosts) host();
  }
  sonner
    .then(({ toast }) => show(toast))
    .catch((error: unknown) => {
      debugLog('notice not shown:', error);
    });
}

const Toasters = lazy(async (): Promise<{ default: () => JSX.Element | null }> => {
  // a library that could not load leaves the notices out (withToast logs it), not the app
  const loaded = await (sonner ?? import('sonner')).catch(() => undefined);
  if (loaded === undefined) return { default: () => null };
  const { Toaster } = loaded;
  return {
    default: () => (
      <>
        {/* two regions, so each needs a name of its own */}
        <Toaster
          position="top-center"
          visibleToasts={3}
          offset={8}
          mobileOffset={8}
          containerAriaLabel="Notices"
        />
        <Toaster
          id={BOTTOM}
          position="bottom-center"
          visibleToasts={1}
          offset={0}
          mobileOffset={0}
          containerAriaLabel="Messages"
        />
      </>
    ),
  };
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
  const shownMs = options.durationMs ?? 3000;
  const animationMs = options.animationMs ?? 1000;
  const totalMs = shownMs + 2 * animationMs;
  // sonner's own exit lasts a fifth of a second, so the card plays its entry and exit itself
  const style = {
    '--notice-animation': `${animationMs}ms`,
    '--notice-exit-at': `${animationMs + shownMs}ms`,
  } as CSSProperties;
  withToast((toast) =>
    toast.custom(
      () => (
        <div className="notice-card" role="status" style={style}>
          <div className="notice-title">{title}</div>
          <div className="notice-message">{message}</div>
        </div>
      ),
      { duration: totalMs, unstyled: true, className: 'notice-toast' },
    ),
  );
}

/** The "Error" notice of a failed request: `message`, or that the store cannot be reached. */
export function showFailureNotice(error: unknown, message: string): void {
  showNotice('Error', isStoreUnreachable(error) ? STORE_UNREACHABLE : message);
}

/** A brief line at the bottom of the screen, e.g. after a cart line was removed. */
export function showBottomMessage(
  text: string,
  options: { durationMs?: number; background?: string } = {},
): void {
  withToast((toast) =>
    toast.custom(
      () => (
        <div
          className="bottom-message"
          role="status"
          style={{ background: options.background ?? '#323232' }}
        >
          {text}
        </div>
      ),
      {
        duration: options.durationMs ?? 1000,
        unstyled: true,
        className: 'bottom-message-toast',
        toasterId: BOTTOM,
      },
    ),
  );
}

/** Mounted once by the app, above every screen; its toasters come with the first notice. */
export function NoticeHost(): JSX.Element | null {
  const wanted = useSyncExternalStore(subscribeHost, () => sonner !== undefined);
  return wanted ? (
    <Suspense fallback={null}>
      <Toasters />
    </Suspense>
  ) : null;
}

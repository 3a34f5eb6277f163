import type { CSSProperties, JSX } from 'react';
import { Toaster, toast } from 'sonner';
import { isStoreUnreachable, STORE_UNREACHABLE } from './http_client';
import './notices.css';

const BOTTOM = 'bottom-message';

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
  toast.custom(
    () => (
      <div className="notice-card" role="status" style={style}>
        <div className="notice-title">{title}</div>
        <div className="notice-message">{message}</div>
      </div>
    ),
    { duration: totalMs, unstyled: true, className: 'notice-toast' },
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
  );
}

/** Mounted once by the app, above every screen. */
export function NoticeHost(): JSX.Element {
  return (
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
  );
}

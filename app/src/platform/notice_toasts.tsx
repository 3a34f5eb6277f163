import type { CSSProperties, JSX } from 'react';
import { toast, Toaster } from 'sonner';
import type { BottomMessageOptions, NoticeOptions } from './notices';
import './notices.css';

const BOTTOM = 'bottom-message';

export function Toasters(): JSX.Element {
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

export function toastNotice(title: string, message: string, options: NoticeOptions): void {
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

export function toastBottomMessage(text: string, options: BottomMessageOptions): void {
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

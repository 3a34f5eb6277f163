import { useEffect, useRef, useState } from 'react';
import './loading_button.css';

/**
 * Runs `action` once per press: busy from the press until the action has ended, and further
 * presses meanwhile do nothing. The guard is a ref as well as state: two taps can arrive before
 * React redraws.
 */
export function useBusyAction(action: () => Promise<void>): { busy: boolean; run: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, run: () => void press() };
}

interface LoadingButtonProps {
  label: string;
  action: () => Promise<void>;
  backgroundColor: string;
  labelColor: string;
}

/** A full-width button that shows a spinner while its action runs (see `useBusyAction`). */
export function LoadingButton({ label, action, backgroundColor, labelColor }: LoadingButtonProps) {
  const { busy, run } = useBusyAction(action);
  return (
    <button
      type="button"
      className="loading-button"
      style={{ background: backgroundColor, color: labelColor }}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={run}
    >
      {busy ? <span className="loading-button__spinner" role="progressbar" /> : label}
    </button>
  );
}

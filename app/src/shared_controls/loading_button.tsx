import { useEffect, useRef, useState } from 'react';
import './loading_button.css';

interface LoadingButtonProps {
  label: string;
  action: () => Promise<void>;
  backgroundColor: string;
  labelColor: string;
}

/**
 * A full-width button that is busy from a press until its action has ended, so one press runs
 * the action once. The guard is a ref as well as state: two taps can arrive before React redraws.
 */
export function LoadingButton({ label, action, backgroundColor, labelColor }: LoadingButtonProps) {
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

  return (
    <button
      type="button"
      className="loading-button"
      style={{ background: backgroundColor, color: labelColor }}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={() => void press()}
    >
      {busy ? <span className="loading-button__spinner" role="progressbar" /> : label}
    </button>
  );
}

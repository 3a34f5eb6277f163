import { AppColors } from './app_colors';
import './shared_controls.css';

/** The app's loading animation: three dots turning in a triangle (four in a square for small busy marks). */
export function LoadingDots({
  size = 40,
  color = AppColors.accent,
  dots = 3,
}: {
  size?: number;
  color?: string;
  dots?: 3 | 4;
}) {
  return (
    <div
      className={dots === 4 ? 'loading-dots loading-dots--four' : 'loading-dots'}
      role="status"
      aria-label="Loading"
      style={{ width: size, height: size }}
    >
      {Array.from({ length: dots }, (_, i) => (
        <span key={i} className="loading-dots__dot" style={{ background: color }} />
      ))}
    </div>
  );
}

/**
 * What a screen shows while its code loads: the loading animation, faded in only after a short
 * wait, so that code already at hand never flashes it.
 */
export function ScreenLoading() {
  return (
    <div className="screen-loading">
      <LoadingDots size={60} />
    </div>
  );
}

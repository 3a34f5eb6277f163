import { AppColors } from './app_colors';
import './shared_controls.css';

/** The app's loading animation: three dots turning in a triangle. */
export function LoadingDots({
  size = 40,
  color = AppColors.accent,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <div
      className="loading-dots"
      role="status"
      aria-label="Loading"
      style={{ width: size, height: size }}
    >
      <span className="loading-dots__dot" style={{ background: color }} />
      <span className="loading-dots__dot" style={{ background: color }} />
      <span className="loading-dots__dot" style={{ background: color }} />
    </div>
  );
}

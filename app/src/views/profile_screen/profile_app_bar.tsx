import { appNavigator } from '../../platform/navigation';
import './profile.css';

/** The dark app bar of the account screens: a back arrow and the screen's title. */
export function ProfileAppBar({ title, titleClass }: { title: string; titleClass?: string }) {
  return (
    <header className="profile-app-bar">
      <button
        type="button"
        className="profile-app-bar__back"
        aria-label="Back"
        onClick={() => appNavigator.pop()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
      <h1 className={`profile-app-bar__title ${titleClass ?? ''}`}>{title}</h1>
    </header>
  );
}

/** The busy animation of the buy-again part: one dot falling and bouncing. */
export function FallingDot({ size, color }: { size: number; color: string }) {
  return (
    <div className="falling-dot" role="status" aria-label="Loading" style={{ width: size, height: size }}>
      <span className="falling-dot__dot" style={{ background: color }} />
    </div>
  );
}

import { appNavigator } from '../../platform/navigation';
import { BackArrow } from '../../shared_controls/back_arrow';
import './profile.css';

/** The dark app bar of the account screens: a back arrow and the screen's title. */
export function ProfileAppBar({ title, titleClass }: { title: string; titleClass?: string }) {
  return (
    <header className="profile-app-bar">
      <BackArrow onPress={() => appNavigator.pop()} />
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

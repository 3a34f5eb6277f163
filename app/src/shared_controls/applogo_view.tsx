import type { ReactNode } from 'react';
import logoUrl from '../../assets/images/Quorvel-logo.png';
import './shared_controls.css';

/** The store logo of the splash, sign-in and sign-up screens. */
export function applogoView(): ReactNode {
  return (
    <div className="applogo-view">
      <img src={logoUrl} alt="Quorvel inc" width={184} height={184} />
    </div>
  );
}

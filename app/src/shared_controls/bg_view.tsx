import type { ReactNode } from 'react';
import './shared_controls.css';

/** A whole screen on the dark page background; scrolls when its content is taller. */
export function bgView(child: ReactNode): ReactNode {
  return <div className="bg-view">{child}</div>;
}

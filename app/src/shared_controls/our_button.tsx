import type { ReactNode } from 'react';
import './shared_controls.css';

/**
 * The filled button of the sign-in and sign-up cards. Without an action it is shown disabled.
 * `width` is any CSS length; the button never grows wider than its container. A `submit` button
 * is also pressed by Enter (a phone keyboard's Go key) in its form's fields.
 */
export function ourButton(
  onPress: (() => void) | undefined,
  colour: string,
  textColour: string,
  title: string,
  width?: string,
  type: 'button' | 'submit' = 'button',
): ReactNode {
  return (
    <button
      type={type}
      className="our-button"
      style={{ background: colour, color: textColour, width }}
      disabled={onPress === undefined}
      onClick={onPress}
    >
      {title}
    </button>
  );
}

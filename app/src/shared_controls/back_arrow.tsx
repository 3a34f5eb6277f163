import './back_arrow.css';

/** The app bar's back arrow. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="back-arrow" aria-label="Back" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M20 12H5m6-7l-7 7 7 7"
          fill="none"
          stroke="#EDEDED"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

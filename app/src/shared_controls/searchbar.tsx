import { appNavigator } from '../platform/navigation';
import './searchbar.css';

/** The magnifier in front of the search fields. */
export function SearchIcon({ size = 22, color = '#3E4447' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="search-icon">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={color} strokeWidth="2.2" />
      <path d="M15.5 15.5L21 21" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export const SEARCH_HINT = 'Search Anything...';

/** The search field of the app bars. It takes no typing itself: a tap opens the suggestion screen. */
export function Searchbar() {
  return (
    <button
      type="button"
      className="searchbar"
      aria-label={SEARCH_HINT}
      onClick={() => appNavigator.push({ screen: 'SearchSuggestionScreen' })}
    >
      <SearchIcon />
      <span className="searchbar__hint">{SEARCH_HINT}</span>
    </button>
  );
}

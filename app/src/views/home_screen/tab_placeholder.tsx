import './home.css';

/** Stands in for a tab whose screen is not part of the app yet. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <div className="tab-placeholder">
      <p>{name}</p>
    </div>
  );
}

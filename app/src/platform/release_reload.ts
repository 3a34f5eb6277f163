const RELOADED_AT = 'quorvel.release_reload_at';
// a second failure this soon after the reload is not an earlier release's missing file
const QUIET_MS = 10_000;

/**
 * A page still running an earlier release may ask for a screen's files after a newer release
 * has dropped them. Reloading once brings in the current release, and the route in the address
 * bar brings back the same screen; a failure again right after that is left to show as it is.
 */
export function reloadOnMissingRelease(
  host: Pick<Window, 'addEventListener' | 'location' | 'sessionStorage'>,
  now: () => number = Date.now,
): void {
  host.addEventListener('vite:preloadError', (event) => {
    try {
      const last = Number(host.sessionStorage.getItem(RELOADED_AT) ?? 0);
      if (now() - last < QUIET_MS) return;
      host.sessionStorage.setItem(RELOADED_AT, String(now()));
    } catch {
      // without storage a reload could repeat for ever
      return;
    }
    event.preventDefault();
    host.location.reload();
  });
}

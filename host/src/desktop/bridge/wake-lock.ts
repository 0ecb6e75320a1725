/** Keeps the screen on while the window is visible; the browser drops the lock when it is hidden. */
export function keepScreenAwake(): void {
  const take = () => {
    if (document.visibilityState === 'visible') navigator.wakeLock?.request('screen').catch(() => undefined);
  };
  document.addEventListener('visibilitychange', take);
  document.addEventListener('DOMContentLoaded', take, { once: true });
}

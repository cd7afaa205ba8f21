// The browser's copy of the app's own code (public/sw.js), so that an installed
// web app opens without a network and says that the server is out of reach.
// Registered after the page has loaded, so that it never competes with the
// start; a browser that refuses it (private mode, no https) runs the app as
// before.
export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// The phone's app needs no service worker: its code is in the package.
export function registerAppWorker(): void {}

/** The phone's app holds its own code: there is no worker to register. */
export function registerServiceWorker(): void {}

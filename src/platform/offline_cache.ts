/** Phones carry the whole app in their package: nothing to keep for use offline. */
export function registerOfflineCache(): void {}

/** Fetches and runs the Firebase bundle: the export keeps `import()`ed code in a file of its own. */
export function loadCloudServices() {
  return import('./cloud_services');
}

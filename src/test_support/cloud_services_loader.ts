import type * as CloudServicesModule from '../platform/cloud_services';

/** Jest runs no `import()` of its own: the cloud services module is required instead. */
export function loadCloudServices(): Promise<typeof CloudServicesModule> {
  return Promise.resolve().then(() =>
    jest.requireActual<typeof CloudServicesModule>('../platform/cloud_services'),
  );
}

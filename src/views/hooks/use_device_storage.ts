import { useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';

/** What the device-storage notice shows. */
export interface DeviceStorageShown {
  works: boolean;
  onlyInMemory: boolean;
  damaged: boolean;
}

/** Whether this device keeps what it is given, listened to. */
export function useDeviceStorage(): DeviceStorageShown {
  return useModelState(
    (m) => ({
      works: m.deviceStorageWorks,
      onlyInMemory: m.notesOnlyInMemory,
      damaged: m.noteQueueDamaged,
    }),
    shallowEqual,
  );
}

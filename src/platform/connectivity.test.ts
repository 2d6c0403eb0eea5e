import { NetInfoStateType } from '@react-native-community/netinfo';

import { statusOf } from './connectivity.netinfo';

describe('NetInfo state → connection status', () => {
  it.each<[NetInfoStateType, boolean | null, string]>([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.ethernet, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.none, false, 'none'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.unknown, null, 'wifi'],
  ])('%s, connected %s → %s', (type, isConnected, expected) => {
    expect(statusOf({ type, isConnected })).toBe(expected);
  });
});

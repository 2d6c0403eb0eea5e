/*
 * Checks statusOf as a pure function over a table of states, without subscribing to NetInfo; each
 * row lists the transport, the two connection flags and the expected status.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { statusOf } from './connectivity.netinfo';

describe('NetInfo state → connection status', () => {
  // Null differs from false here: unknown with null, null still reads as 'wifi', while wifi with
  // false, null is 'none'.
  it.each<[NetInfoStateType, boolean | null, boolean | null, string]>([
    [NetInfoStateType.wifi, true, true, 'wifi'],
    [NetInfoStateType.ethernet, true, true, 'wifi'],
    [NetInfoStateType.cellular, true, true, 'mobile'],
    [NetInfoStateType.none, false, false, 'none'],
    [NetInfoStateType.wifi, false, null, 'none'],
    [NetInfoStateType.unknown, null, null, 'wifi'],
    // A captive portal: connected to the wifi, but the internet is out of reach.
    [NetInfoStateType.wifi, true, false, 'none'],
    [NetInfoStateType.cellular, true, false, 'none'],
    // Not checked yet.
    [NetInfoStateType.cellular, true, null, 'mobile'],
  ])(
    '%s, connected %s, internet reachable %s → %s',
    (type, isConnected, isInternetReachable, expected) => {
      expect(statusOf({ type, isConnected, isInternetReachable })).toBe(expected);
    },
  );
});

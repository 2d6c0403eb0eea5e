import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionStatus, Connectivity } from './connectivity';

/**
 * Cellular is "mobile"; any other connected transport (wifi, ethernet, …)
 * counts as "wifi". A network that does not reach the internet (a captive
 * portal, a router without uplink) is none; while NetInfo has not checked yet
 * (`isInternetReachable` null), the connection is taken at its word.
 */
export function statusOf(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): ConnectionStatus {
  if (
    state.isConnected === false ||
    state.isInternetReachable === false ||
    state.type === NetInfoStateType.none
  )
    return 'none';
  return state.type === NetInfoStateType.cellular ? 'mobile' : 'wifi';
}

export class NetInfoConnectivity implements Connectivity {
  async current() {
    return statusOf(await NetInfo.fetch());
  }

  onChange(listener: (status: ConnectionStatus) => void) {
    let last: ConnectionStatus | undefined;
    // NetInfo reports the current state once on subscription; only changes are passed on.
    return NetInfo.addEventListener((state) => {
      const status = statusOf(state);
      if (last !== undefined && status !== last) listener(status);
      last = status;
    });
  }
}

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
    const tell = (status: ConnectionStatus) => {
      if (last !== undefined && status !== last) listener(status);
      last = status;
    };
    // NetInfo reports the current state once on subscription; only changes are passed on.
    const stop = NetInfo.addEventListener((state) => tell(statusOf(state)));
    // In a browser with a connection object, NetInfo follows only that object's change event,
    // which may come before the page's own state (navigator.onLine) has changed: the page's
    // online and offline events, whichever comes last, make it look again.
    const page =
      typeof window !== 'undefined' && typeof window.addEventListener === 'function'
        ? window
        : undefined;
    const lookAgain = () => {
      NetInfo.refresh().then(
        (state) => tell(statusOf(state)),
        () => undefined,
      );
    };
    page?.addEventListener('online', lookAgain);
    page?.addEventListener('offline', lookAgain);
    return () => {
      stop();
      page?.removeEventListener('online', lookAgain);
      page?.removeEventListener('offline', lookAgain);
    };
  }
}

import NetInfo from '@react-native-community/netinfo';

/** Whether the phone can reach the internet, as the operating system reports it. */
export const network = {
  /** Calls `listener` with every change (and once with the current state); the returned function stops it. */
  onChange(listener: (online: boolean) => void): () => void {
    // an unknown reachability (null) right after a change of network counts as online: requests will tell
    return NetInfo.addEventListener((state) =>
      listener(state.isConnected !== false && state.isInternetReachable !== false),
    );
  },
};

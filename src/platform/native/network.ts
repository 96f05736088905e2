/*
 * Reads the connection state on request and reports its changes to subscribers, both reduced to
 * the same two fields.
 */
import { createEmitter } from '../listeners';
import type { NetworkState, NetworkStatus } from '../types';
import { networkPlugin } from './plugins';

function stateOf(status: NetworkState): NetworkState {
  return { connected: status.connected, connectionType: status.connectionType };
}

/** Network status on @capacitor/network. */
export function createNativeNetwork(): NetworkStatus {
  const changes = createEmitter<NetworkState>((emit) => {
    // When the plugin cannot be loaded, subscribers simply hear nothing, whereas `current`
    // rejects.
    networkPlugin()
      .then((network) => network.addListener('networkStatusChange', (status) => emit(stateOf(status))))
      .catch(() => undefined);
  });
  return {
    current: async () => stateOf(await (await networkPlugin()).getStatus()),
    onChange: (handler) => changes.subscribe(handler),
  };
}

/*
 * Reads navigator.onLine for the current state and turns the window's online and offline events
 * into the same NetworkState shape for subscribers.
 */
import { createEmitter } from '../listeners';
import { promised } from '../promise';
import type { NetworkState, NetworkStatus } from '../types';

/** A browser tells only whether it is online, never the kind of connection. */
function stateOf(online: boolean): NetworkState {
  return online
    ? { connected: true, connectionType: 'unknown' }
    : { connected: false, connectionType: 'none' };
}

export function createWebNetwork(win: Window = window): NetworkStatus {
  const changes = createEmitter<NetworkState>((emit) => {
    // The event itself decides the state, so navigator.onLine is not read again here.
    win.addEventListener('online', () => emit(stateOf(true)));
    win.addEventListener('offline', () => emit(stateOf(false)));
  });
  return {
    current: () => promised(() => stateOf(win.navigator.onLine)),
    onChange: (handler) => changes.subscribe(handler),
  };
}

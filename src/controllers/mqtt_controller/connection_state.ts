/** Where the MQTT controller's link stands. */
export enum ConnectionState {
  Connected = 'Connected',
  Connecting = 'Connecting',
  Disconnected = 'Disconnected',
  Disconnecting = 'Disconnecting',
  /**
   * The attempt of a `start` failed; the disconnect that follows turns this into `Disconnected`
   * about a second later.
   */
  ErrorWhenConnecting = 'ErrorWhenConnecting',
}

export function connectionStateText(state: ConnectionState): string {
  return `ConnectionState.${state}`;
}

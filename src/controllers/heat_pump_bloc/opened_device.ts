/**
 * The device the service opened last. Connect sets it; leaving keeps it, so that a return from the
 * background reconnects the link even while no device screen is open.
 */
export class OpenedDevice {
  /** Used in REST paths, the MQTT topic and the job keys of commands. */
  token = '';
  /** The device's identifier in the cloud. */
  id = '';
  /** The display name. */
  name = '';
}

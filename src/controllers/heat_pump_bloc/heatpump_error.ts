/** The device's or the link's error state, kept in the registry's ERROR cell. */
export class HeatpumpError {
  static readonly NO_ERROR = 0;
  static readonly DEVICE_FAULT = -1;
  static readonly CONNECTION_FAILED = -100;
  static readonly NEVER_CONNECTED = -200;

  constructor(
    readonly code: number,
    readonly message = '',
    readonly deviceError = false,
  ) {}

  /** The device's own fault text: blank means no fault. */
  static fromHeatpump(text: string): HeatpumpError {
    return text.trim() === ''
      ? new HeatpumpError(HeatpumpError.NO_ERROR, '', true)
      : new HeatpumpError(HeatpumpError.DEVICE_FAULT, text, true);
  }

  static noError(): HeatpumpError {
    return new HeatpumpError(HeatpumpError.NO_ERROR);
  }

  get allowsDeviceCommunication(): boolean {
    return this.code !== HeatpumpError.CONNECTION_FAILED && this.code !== HeatpumpError.NEVER_CONNECTED;
  }

  get isNeverConnectedError(): boolean {
    return this.code === HeatpumpError.NEVER_CONNECTED;
  }

  compareTo(other: HeatpumpError): number {
    return this.code - other.code;
  }

  toString(): string {
    return `HeatpumpError(${this.code}, ${this.message})`;
  }
}

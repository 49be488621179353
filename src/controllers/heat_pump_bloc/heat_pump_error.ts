import { ErrorCode } from '../area.ts';

/** The device's or the link's error state, kept in the registry's ERROR cell. */
export class HeatpumpError {
  constructor(
    readonly code: number,
    readonly message = '',
    readonly deviceError = false,
  ) {}

  /** The device's own fault text: blank means no fault. */
  static fromHeatpump(text: string): HeatpumpError {
    return text.trim() === ''
      ? new HeatpumpError(ErrorCode.NONE, '', true)
      : new HeatpumpError(ErrorCode.DEVICE_FAULT, text, true);
  }

  static noError(): HeatpumpError {
    return new HeatpumpError(ErrorCode.NONE);
  }

  get allowsDeviceCommunication(): boolean {
    return this.code !== ErrorCode.CONNECTION_FAILED && this.code !== ErrorCode.NEVER_CONNECTED;
  }

  get isNeverConnectedError(): boolean {
    return this.code === ErrorCode.NEVER_CONNECTED;
  }

  /** The family a device reported that the app does not support; none for any other error. */
  get unsupportedType(): string | undefined {
    return this.code === ErrorCode.NEVER_CONNECTED && this.message !== '' ? this.message : undefined;
  }

  compareTo(other: HeatpumpError): number {
    return this.code - other.code;
  }

  toString(): string {
    return `HeatpumpError(${this.code}, ${this.message})`;
  }
}

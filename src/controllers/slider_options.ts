/** The range of one setpoint slider. */
export class SliderOptions {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly stepSize: number,
  ) {}
}

/** A device scanned while registering an account. */
export class RegistrationThingDto {
  constructor(
    readonly name: string,
    readonly token: string,
  ) {}
}

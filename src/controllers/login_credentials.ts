/** Saved login data; both texts are empty when nothing usable is saved. */
export class LoginCredentials {
  constructor(
    readonly loginName = '',
    readonly password = '',
  ) {}
}

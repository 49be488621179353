/** Who is signed in: replaced as a whole by every login. */
export class Authorization {
  email = '';
  organizationId = '';
  models: string[] = [];
  things: string[] = [];

  setUser(email: string, organizationId: string, models: string[], things: string[]): void {
    this.email = email.trim();
    this.organizationId = organizationId;
    this.models = [...models];
    this.things = [...things];
  }
}

export enum AuthorizationType {
  ADMIN = 'ADMIN',
  USER = 'USER',
}

/** The text form of a permission type, "AuthorizationType.ADMIN" or "AuthorizationType.USER". */
export const authorizationTypeText = (type: AuthorizationType): string => `AuthorizationType.${type}`;

/** The circuit index of warm water, heating circuits from 0 up, and ventilation. */
export const WARM_WATER_CIRCUIT = -1;
export const VENTILATION_CIRCUIT = 100;

/** One permission on one device, read from a device tag. */
export class AuthorizationEntry {
  type: AuthorizationType = AuthorizationType.USER;
  email: string | undefined = undefined;
  circuit = 0;
  tagId: string | undefined = undefined;

  constructor(fields: Partial<Pick<AuthorizationEntry, 'type' | 'email' | 'circuit' | 'tagId'>> = {}) {
    Object.assign(this, fields);
  }

  toString(): string {
    return `AuthorizationEntry{type: ${authorizationTypeText(this.type)}, email: ${this.email}, circuit: ${this.circuit}, tagId: ${this.tagId}}`;
  }
}

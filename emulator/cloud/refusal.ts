// A refusal of a REST request: its status, message and any headers that go with it.
export class HttpError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;
  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export const fail = (status: number, message: string): never => {
  throw new HttpError(status, message);
};

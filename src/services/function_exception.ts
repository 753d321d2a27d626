/** A backend function answered with a status outside 200..299. */
export class FunctionException extends Error {
  readonly status: number;
  /** The decoded answer body: a JSON value when the answer was JSON, otherwise its text. */
  readonly details: unknown;
  readonly reasonPhrase: string | null;

  constructor(status: number, details: unknown, reasonPhrase: string | null = null) {
    super(`Function call failed with status ${status}`);
    this.name = 'FunctionException';
    this.status = status;
    this.details = details;
    this.reasonPhrase = reasonPhrase;
  }
}

export const API_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/** The one failure every request reports; its cause goes to the debug log only. */
export class ApiException extends Error {
  constructor() {
    super(API_FAILURE_MESSAGE);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

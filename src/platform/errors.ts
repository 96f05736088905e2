/**
 * Raised when the running platform cannot do what was asked at all (a browser has no local
 * notifications), as opposed to an operation that exists but failed this time.
 */
export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';
}

/** An error the error handler answers as 400 with this message: the request is malformed, not refused. */
export function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}

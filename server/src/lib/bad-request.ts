/** A request the schemas let through but a handler cannot use; answered 400 with its message. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  override name = 'BadRequest';
}

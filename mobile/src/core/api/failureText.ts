/**
 * The text form of a failure, as error states show it: "ApiException(404): …" for backend errors,
 * "JsonShapeError: …" for an answer of the wrong shape.
 */
export function failureText(error: unknown): string {
  return String(error);
}

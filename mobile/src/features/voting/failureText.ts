/** The text form of a failure, as error states show it: "ApiException(404): …" for backend errors. */
export function failureText(error: unknown): string {
  return String(error);
}

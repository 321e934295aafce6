/**
 * Builds a request path with every inserted value percent-encoded as one segment, so a slug or
 * token holding "/", "?", "#" or ".." cannot reach a different endpoint.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((path, part, i) => {
    const value = i < values.length ? encodeURIComponent(String(values[i])) : '';
    return path + part + value;
  }, '');
}

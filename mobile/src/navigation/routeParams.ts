import { useLocalSearchParams } from 'expo-router';

type Param = string | string[] | undefined;

/** The first value of a route or query parameter, if any. */
export function singleParam(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A payment id from its path segment: a decimal integer, else 0. */
export function parsePaymentId(value: Param): number {
  const text = singleParam(value)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  // Digits beyond the safe range would silently name another payment.
  return Number.isSafeInteger(id) ? id : 0;
}

/** One path or query parameter of the current route, "" when missing. */
export function useRouteParam(name: string): string {
  return singleParam(useLocalSearchParams<Record<string, string>>()[name]) ?? '';
}

/** The current route's `slug` parameter, "" when missing. */
export function useSlugParam(): string {
  return useRouteParam('slug');
}

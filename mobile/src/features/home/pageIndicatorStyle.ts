/*
 * The dot style fixes height, rounding and margins but sets no width.
 */
import { StyleSheet } from 'react-native';

export const INDICATOR_MS = 220;

export const indicatorStyles = StyleSheet.create({
  dot: { height: 8, borderRadius: 8, marginHorizontal: 4 },
});

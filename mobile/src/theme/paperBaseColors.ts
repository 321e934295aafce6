// The few Material 2 colours Paper's own components and themes read. Paper keeps them in a module
// of some 250 colours (23 KB of the bundle), so the app's builds resolve Paper's imports of that
// module here (metro.config.js); paperBaseColors.test.ts checks these against Paper's values.
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';

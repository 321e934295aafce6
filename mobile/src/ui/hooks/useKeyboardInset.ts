import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the on-screen keyboard reaches up from the window's bottom edge, 0 while it is hidden.
 * Edge-to-edge windows (the activity and every Modal) are not resized for the keyboard on Android
 * 11+, so forms make that room themselves. Android reports the keyboard's height above the
 * navigation bar; the bar lies under it too.
 */
export function useKeyboardInset(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(() => (Platform.OS === 'web' ? 0 : (Keyboard.metrics()?.height ?? 0)));
  useEffect(() => {
    // A browser resizes or scrolls the page for its own keyboard.
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height > 0 ? height + bottom : 0;
}

import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBackgroundHidden } from '@/ui/modalLayers';

/**
 * The app's pages, hidden from assistive technology and out of keyboard reach (inert) while a
 * sheet or dialog is open over them; focus inside goes back where it was when they close.
 */
export function ModalBackground({ children }: { children: ReactNode }) {
  const hidden = useBackgroundHidden();
  const ref = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = hidden;
    if (hidden) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  }, [hidden]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBackgroundHidden } from '@/ui/modalLayers';

/** The app's pages, hidden from TalkBack while a sheet or dialog is open over them. */
export function ModalBackground({ children }: { children: ReactNode }) {
  const hidden = useBackgroundHidden();
  return (
    <View style={styles.fill} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

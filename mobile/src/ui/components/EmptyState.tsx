import { StyleSheet, Text, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName } from './AppIcon';

type Props = {
  title: string;
  message?: string;
  icon: AppIconName;
  /** On the dark burgundy pages the texts turn light so they stay readable. */
  onDark?: boolean;
};

/** A centred note for a list or section that has nothing to show. */
export function EmptyState({ title, message, icon, onDark = false }: Props) {
  return (
    <View style={styles.center}>
      <AppIcon name={icon} size={48} color={withOpacity(palette.antiqueGold, 0.7)} />
      <Text style={[styles.title, onDark && styles.titleOnDark]}>{title}</Text>
      {message ? <Text style={[styles.message, onDark && styles.messageOnDark]}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { ...textStyle('titleLarge'), textAlign: 'center', marginTop: 14 },
  message: { ...textStyle('bodyMedium'), textAlign: 'center', marginTop: 6 },
  titleOnDark: { color: palette.white },
  messageOnDark: { color: withOpacity(palette.white, 0.7) },
});

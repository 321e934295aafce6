import { Pressable, StyleSheet, Text, View } from 'react-native';

// The smallest page that still paints text and takes a tap: the yardstick for the app's own start.
export default function Index() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Blank app</Text>
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text>Continue</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2E0A1A' },
  title: { color: '#FFFFFF', fontSize: 24 },
  button: { marginTop: 16, padding: 12, backgroundColor: '#D4AF37' },
});

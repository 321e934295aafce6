import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { componentStyles } from '@/theme/componentStyles';
import { go } from './navigation';

/** The router's error page for a location that matches no route. */
export function NotFoundScreen() {
  return (
    <View style={componentStyles.page}>
      <Appbar.Header style={componentStyles.appBar.style}>
        <Appbar.Content title="Page not found" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Button mode="contained" onPress={() => go('/')} {...componentStyles.filledButton}>
          {/* Paper sets the label style on its own Text; this one inherits it. */}
          <Text>Back to home</Text>
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

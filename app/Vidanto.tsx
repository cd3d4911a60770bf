import { StyleSheet, Text, View } from 'react-native';

/** The app's root view. For now it shows the app's name; the app shell takes its place. */
export function Vidanto() {
  return (
    <View style={styles.root}>
      <Text>Vidanto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

// The baseline of the start-up benchmark: a bare Expo web page that shows one text, built
// the same way as the app.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function BarePage() {
  return (
    <View>
      <Text>Describe a scene</Text>
    </View>
  );
}

registerRootComponent(BarePage);

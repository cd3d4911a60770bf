import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Vidanto() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Vidanto</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Vidanto);
}

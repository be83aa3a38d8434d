// The smallest Expo web app: one Text, the floor under every build.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bench-blank">Tarvo</Text>
    </View>
  );
}

registerRootComponent(Blank);

// The floor the app's start-up and size are measured against: the same toolchain and
// dependencies rendering one empty screen.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function EmptyScreen() {
  return <View testID="floor-screen" style={{ flex: 1 }} />;
}

registerRootComponent(EmptyScreen);

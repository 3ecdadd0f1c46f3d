import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Root() {
  return (
    <View>
      <Text>Zendra Peak</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
}

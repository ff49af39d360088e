/*
 * Shows one Paper text and nothing else, as the app's root.
 */
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function Blank() {
  return (
    <PaperProvider>
      <Text>Halo</Text>
    </PaperProvider>
  );
}

registerRootComponent(Blank);

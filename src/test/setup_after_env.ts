// Shared jest set-up that runs once the test framework is in place.
import * as Font from 'expo-font';
import { FontAwesome5, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

// The icon sets load their fonts on first use and re-render when they arrive, outside any test's
// act(); a phone has them loaded by then, so the tests load them first.
beforeAll(async () => {
  await Promise.all(
    [FontAwesome5, Ionicons, MaterialCommunityIcons, MaterialIcons].map((set) =>
      Font.loadAsync(set.font),
    ),
  );
});

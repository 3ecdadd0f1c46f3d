// Shared jest set-up for the app project.
import 'react-native-gesture-handler/jestSetup';

// Native storage has no module under jest; its own in-memory stand-in serves screens that import it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Shared jest set-up for the app project.
import 'react-native-gesture-handler/jestSetup';

// Native storage has no module under jest; its own in-memory stand-in serves screens that import it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The stack navigator's cards hold an interaction handle only on React Native before 0.82; from 0.82
// on the library exports no InteractionManager and the cards skip it. The preset's native mock
// reports React Native 1000.0.0, which the library reads as an old version, so under jest it reaches
// for the deprecated InteractionManager (and warns). Give its cards what this version of React
// Native gives them on a device: no InteractionManager.
jest.mock('../../node_modules/@react-navigation/stack/lib/module/views/InteractionManager', () => ({
  InteractionManager: undefined,
}));

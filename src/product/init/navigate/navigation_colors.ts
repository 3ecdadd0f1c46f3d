import type { Theme } from '@react-navigation/native';

/** The colours the navigators draw their screens' cards and bars in. */
export type NavigationColors = Theme['colors'];

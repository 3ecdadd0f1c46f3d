import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '../../widget/icons';
import i18next from 'i18next';
import { ImageConstants } from '../../constants/image_constants';
import { SuccessOrErrorWidget } from '../../widget/success_or_error_widget';
import { ThemeStyles } from '../theme/theme_styles';
import { useRouteClose } from './route_context';

interface Props {
  /** The route's path, named in the log line. */
  name: string;
  children: React.ReactNode;
}

/**
 * Keeps a failure of one screen (an argument of the wrong kind found when the page is built, a
 * fault in the screen) to that screen: it shows the route's failure page instead, and the rest of
 * the app goes on.
 */
export class RouteErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(
      `route ${this.props.name}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  override render(): React.ReactNode {
    return this.state.failed ? <RouteFailurePage /> : this.props.children;
  }
}

/** The failure page: what went wrong in plain words, and the way back where there is one. */
function RouteFailurePage(): React.ReactElement {
  const close = useRouteClose();
  return (
    <View style={styles.page} testID="route-failure">
      {close && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18next.t('button.back')}
          onPress={() => close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={scheme.primary} />
        </Pressable>
      )}
      <View style={styles.body}>
        <SuccessOrErrorWidget
          picture={ImageConstants.instance.sureDialog}
          title={i18next.t('error.page_failed')}
          text={i18next.t('error.unknown')}
        />
      </View>
    </View>
  );
}

const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.scaffoldBackgroundColor },
  back: { padding: 16, alignSelf: 'flex-start' },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});

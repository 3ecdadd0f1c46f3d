/*
 * Shows administrators the listings waiting for a decision, with an approve and a reject button on
 * each. The administrator check runs first, and only when it passes is the queue mounted. The
 * queue then creates its own `ProductConfirmationProvider`, which starts loading in its
 * constructor and is disposed on unmount. A button press goes from the card through `onDecide` to
 * `decide`, and the provider's notifications redraw the list with the card inert, and later gone
 * if the write succeeded. A tap elsewhere on the card opens the listing's detail page.
 */
import i18next from 'i18next';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome5 } from '../../product/widget/icons';
import { getPlatform } from '../../platform/platform';
import { Picture } from '../../platform/device/picture';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useNotifier, useRead, useWatch } from '../../product/init/state/registry_scope';
import { useLayoutMeasures } from '../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { ProductModel } from '../../product/model/product_model';
import { LoadFailure } from '../../product/widget/load_failure';
import { AppProvider } from '../../product/provider/app_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { AdminService } from '../../product/service/admin_service';
import { UserService } from '../../product/service/auth/user_service';
import { FirebaseCustomNotification } from '../../product/service/notification/firebase_custom_notification';
import { SearchService } from '../../product/service/search_service';
import { AddAppBar } from '../../product/widget/add_app_bar';
import { BackgroundContainer } from '../../product/widget/background_container';
import { ResponsiveCustomWrapper } from '../../product/widget/responsive_custom_wrapper';
import { ProductConfirmationProvider } from './product_confirmation_provider';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** Whether the signed-in user is one of the administrators named in the app's settings. */
export function useIsAdministrator(): boolean {
  // Watching matters here: the constants arrive after the first render, and their arrival is what
  // turns the answer from false to true.
  const app = useWatch(AppProvider);
  // This is a plain read, not a subscription, so a change of user is seen only at the next render.
  const uid = getPlatform().auth.currentUser?.uid;
  return app.zendrapeakConstants?.isDeveloper(uid) ?? false;
}

/** The review queue on "/admin": for administrators only; anybody else sees an empty page. */
export function ProductConfirmationView(): React.ReactElement {
  // This decides more than what is drawn. Mounting `ReviewQueue` creates the provider and thereby
  // sends the fetch, so for anybody else no queue request leaves this screen.
  const isAdmin = useIsAdministrator();
  return (
    <BackgroundContainer>
      <AddAppBar title="Dur Ezav Oreze" />
      {ResponsiveCustomWrapper.builder(isAdmin ? <ReviewQueue /> : <View style={styles.fill} />)}
    </BackgroundContainer>
  );
}

function ReviewQueue(): React.ReactElement {
  const user = useRead(UserProvider);
  // The initializer function runs once per mount. Constructing the provider directly in the render
  // body would start another fetch on each render and lose the set of running decisions.
  const [provider] = useState(
    () =>
      new ProductConfirmationProvider({
        adminService: new AdminService(),
        userService: new UserService(),
        notificationService: new FirebaseCustomNotification(),
        searchService: new SearchService(),
        // Passed as a function so that the token is requested after an approval has been written,
        // not when the screen opens.
        idToken: () => user.getIdToken(),
      }),
  );
  // The effect does nothing on mount; its cleanup releases the provider when the queue leaves the
  // screen.
  useEffect(() => () => provider.dispose(), [provider]);
  const state = useNotifier(provider);
  // The failure page needs both conditions: a list that was loaded once stays visible even if a
  // later fetch fails. `loadFailed` keeps its value until the next answer, so the failure page
  // also stays up while a retry runs.
  if (!state.productList && state.loadFailed)
    return <LoadFailure onRetry={() => void state.fetchProducts()} testID="admin-load-failure" />;
  // Only an absent list counts as loading. An empty array is truthy and goes on to the list below,
  // which then has no rows.
  if (!state.productList)
    return <ActivityIndicator style={styles.fill} color={scheme.primary} testID="admin-loading" />;
  // When a decision starts, `productList` is still the same array and only `isDeciding` has
  // changed. The inline `renderItem` is a new function on each render, which makes `FlatList`
  // redraw its rows with the new `busy`; a memoized one would have to depend on that state.
  return (
    <FlatList
      data={state.productList}
      keyExtractor={(p, i) => p.id ?? String(i)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <PendingCard
          product={item}
          busy={state.isDeciding(item.id)}
          onDecide={(approve) => void state.decide(item, approve)}
        />
      )}
      testID="admin-queue"
    />
  );
}

/**
 * The card makes no decision itself: it reports true for approve and false for reject. `busy`
 * belongs to one listing, so the other cards stay usable while a write runs, and after a failed
 * write this card remains with its buttons enabled again.
 */
function PendingCard(props: {
  product: ProductModel;
  busy: boolean;
  onDecide: (approve: boolean) => void;
}): React.ReactElement {
  const navigation = useRead(NavigationService);
  const { lowRadius } = useLayoutMeasures();
  const { product, busy } = props;
  return (
    <Pressable
      style={styles.card}
      onPress={() => void navigation.navigateToPage('/homeDetail', { data: product })}
      testID={`admin-card-${product.id ?? ''}`}
    >
      <Picture
        uri={product.images?.[0] ?? ''}
        style={[styles.thumb, { borderRadius: lowRadius }]}
        contentFit="cover"
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title ?? ''}
        </Text>
        {product.description ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {product.description}
          </Text>
        ) : null}
      </View>
      <Pressable
        style={[styles.button, { backgroundColor: scheme.primary }, busy && styles.inert]}
        disabled={busy}
        onPress={() => props.onDecide(true)}
        accessibilityRole="button"
        accessibilityLabel={i18next.t('a11y.approve')}
        testID={`admin-approve-${product.id ?? ''}`}
      >
        <FontAwesome5 name="check" solid size={16} color={scheme.onSecondary} />
      </Pressable>
      <Pressable
        style={[styles.button, { backgroundColor: scheme.onError }, busy && styles.inert]}
        disabled={busy}
        onPress={() => props.onDecide(false)}
        accessibilityRole="button"
        accessibilityLabel={i18next.t('a11y.reject')}
        testID={`admin-reject-${product.id ?? ''}`}
      >
        <FontAwesome5 name="trash" solid size={16} color={scheme.onSecondary} />
      </Pressable>
    </Pressable>
  );
}

/**
 * `inert` only dims a button; the `disabled` prop is what blocks the press. `fill` serves both the
 * empty page and the progress sign, so each takes the full height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  thumb: { width: 60, height: 60, backgroundColor: '#eeeeee' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { ...poppins('medium'), fontSize: 14, color: '#000000' },
  subtitle: { ...poppins(), fontSize: 12, color: '#616161', marginTop: 2 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  inert: { opacity: 0.5 },
});

import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/**
 * The page stack in the browser. The native stack draws nothing there that
 * this app uses (no header, no transition: the browser's Back is the move),
 * yet it brings its header and screen packages into the first script. This
 * one keeps what the app relies on: the stack router (push, replace, popTo,
 * goBack), the addresses and document titles the container derives from
 * routes and options, and every page beneath the top one kept mounted but
 * hidden, so Back finds a page with its input and scroll as it was left.
 */
function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout }: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          const { options, render } = descriptors[route.key];
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[StyleSheet.absoluteFill, options.contentStyle, focused ? null : styles.hidden]}
            >
              {render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** Same type bag as the native stack's, so pages type their navigation one way on both platforms. */
export function createPageStack<
  const ParamList extends ParamListBase,
  const Config extends StaticConfig<NativeStackTypeBag<ParamList>> = StaticConfig<NativeStackTypeBag<ParamList>>,
>(config?: Config): TypedNavigator<NativeStackTypeBag<ParamList>, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

// Modules that one module of a package requires only to hand them on under
// names that nothing in the Android bundle reads: React Native's index
// requires each of its exports in a getter, when the name is first read; its
// start-up code puts some globals behind getters the same way; an index of
// ES modules re-exports its neighbours. metro.config.js resolves each request
// below to an empty module for Android, only when that module asks, so a
// package that requires the same file directly still gets it.
// scripts/metro_config.test.ts builds the Android bundle and fails when any
// of the names is read anywhere in it, or when a module listed here is still
// in the bundle (something else brings it, so its line saves nothing).
module.exports = {
  // What the app and its packages never take from React Native on the phone:
  // iOS-only modules, native views it draws none of (drawer, switch, input
  // accessory, virtual view, layout conformance), devices it does not touch
  // (vibration, toasts, permissions, sharing, clipboard, settings, app state)
  // and development menus.
  'react-native/index.js': [
    './Libraries/ActionSheetIOS/ActionSheetIOS',
    './Libraries/AppState/AppState',
    './Libraries/Components/Clipboard/Clipboard',
    './src/private/devsupport/devmenu/DevMenu',
    './Libraries/Utilities/DevSettings',
    './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
    './Libraries/StyleSheet/PlatformColorValueTypesIOS',
    './Libraries/Components/TextInput/InputAccessoryView',
    './Libraries/Interaction/InteractionManager',
    './Libraries/Components/LayoutConformance/LayoutConformance',
    './Libraries/PermissionsAndroid/PermissionsAndroid',
    './Libraries/PushNotificationIOS/PushNotificationIOS',
    './Libraries/Core/ReactNativeVersion',
    './Libraries/Settings/Settings',
    './Libraries/Share/Share',
    './Libraries/Components/Switch/Switch',
    './Libraries/Components/ToastAndroid/ToastAndroid',
    './Libraries/Animated/useAnimatedValueXY',
    './Libraries/Animated/useAnimatedColor',
    './Libraries/UTFSequence',
    './Libraries/Vibration/Vibration',
    './src/private/components/virtualview/VirtualView',
  ],
  // The app's one navigator is a stack, declared in code and linked by its
  // own addresses: the routers of tabs and drawers, the static way of
  // declaring navigators, links drawn as elements, server rendering, the
  // hooks of linking, scrolling to the top and reading the navigation's
  // state from outside, react-native-screens' native tabs, its full-window
  // overlay, its screen container (the stack has its own) and its
  // transition progress are never built.
  '@react-navigation/routers/lib/module/index.js': ['./DrawerRouter.js', './TabRouter.js'],
  '@react-navigation/native/lib/module/index.js': [
    './createStaticNavigation.js',
    './createStandardNavigationFactories.js',
    './Link.js',
    './ServerContainer.js',
    './UnhandledLinkingContext.js',
    './useLinkBuilder.js',
    './useLinkTo.js',
    './useRoutePath.js',
    './useScrollToTop.js',
  ],
  '@react-navigation/core/lib/module/index.js': ['./getFocusedRouteNameFromRoute.js', './useNavigationState.js'],
  // The pages draw their own title bars: the badge, labels, missing-icon
  // mark, header height and the views that keep hidden tabs are unused.
  '@react-navigation/elements/lib/module/index.js': [
    './Badge.js',
    './getDefaultSidebarWidth.js',
    './Header/useHeaderHeight.js',
    './Label/getLabel.js',
    './Label/Label.js',
    './MissingIcon.js',
    './ResourceSavingView.js',
  ],
  'react-native-screens/src/index.tsx': ['./components/tabs', './components/FullWindowOverlay', './components/ScreenContainer', './useTransitionProgress'],
  // Expo's old ways of reaching native modules and their events, which the
  // installed Expo packages no longer take.
  'expo-modules-core/src/index.ts': ['./LegacyEventEmitter', './NativeModulesProxy'],
  // The app talks to its server over fetch and XMLHttpRequest, never a socket.
  'react-native/Libraries/Core/setUpXHR.js': ['../WebSocket/WebSocket'],
  // Hermes runs generators itself and Babel's helpers bring their own runtime;
  // the global one is made only when something reads it.
  'react-native/Libraries/Core/setUpRegeneratorRuntime.js': ['regenerator-runtime/runtime'],
};

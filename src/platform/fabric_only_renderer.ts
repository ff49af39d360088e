/**
 * Stands in on Android for React Native's old renderer (metro.config.js).
 * The app runs only on the new one (React Native 0.85 has no other), yet
 * React Native keeps the old renderer in the bundle, about 170 KB of
 * bytecode, for the few helpers it still takes from it: findNodeHandle,
 * findHostInstance_DEPRECATED, sendAccessibilityEvent (react-native-svg,
 * Paper and the text inputs call them). The new renderer carries its own
 * builds of them, made for its trees, so these hand over to it.
 */
// The new renderer's module is plain JavaScript without types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default;

type Handle = unknown;

const oldRendererOnly = (name: string) => () => {
  throw new Error(`${name}() of the old renderer is not in this build: the app runs on the new renderer only.`);
};

export default {
  findHostInstance_DEPRECATED: (handle: Handle) => fabric.findHostInstance_DEPRECATED(handle),
  findNodeHandle: (handle: Handle) => fabric.findNodeHandle(handle),
  sendAccessibilityEvent: (handle: Handle, eventType: string) => fabric.sendAccessibilityEvent(handle, eventType),
  isChildPublicInstance: (parent: Handle, child: Handle) => fabric.isChildPublicInstance(parent, child),
  dispatchCommand: (handle: Handle, command: string, args: unknown[]) => fabric.dispatchCommand(handle, command, args),
  // The new renderer batches every update by itself; the old one's batching never reached its trees.
  unstable_batchedUpdates: <A, R>(fn: (a: A) => R, a: A): R => fn(a),
  // A surface of the new renderer is stopped through it (what React Native's own RN$stopSurface calls).
  unmountComponentAtNodeAndRemoveContainer: (rootTag: number) => fabric.stopSurface(rootTag),
  render: oldRendererOnly('render'),
};

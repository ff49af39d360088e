import fs from 'node:fs';
import path from 'node:path';

/**
 * The distinct results ('host', 42, true) let a row prove that the answer is passed back, not just
 * that the call was made.
 */
const fabric = {
  findHostInstance_DEPRECATED: jest.fn(() => 'host'),
  findNodeHandle: jest.fn(() => 42),
  sendAccessibilityEvent: jest.fn(),
  isChildPublicInstance: jest.fn(() => true),
  dispatchCommand: jest.fn(),
  stopSurface: jest.fn(),
};
// doMock is not hoisted as jest.mock is, so `fabric` already exists here.
jest.doMock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ __esModule: true, default: fabric }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock above
const renderer: Record<string, (...args: unknown[]) => unknown> = require('./fabric_only_renderer').default;

describe('the old renderer\'s helpers on the new renderer', () => {
  // Clears the recorded calls but keeps the results given to jest.fn above.
  beforeEach(() => jest.clearAllMocks());

  it('offers every helper React Native\'s renderer front takes from the old renderer', () => {
    const front = fs.readFileSync(path.join(__dirname, '../../node_modules/react-native/Libraries/ReactNative/RendererImplementation.js'), 'utf8');
    // Each alternative fills its own group: getPaperMethod('x') gives m[1], getPaperRenderer().x
    // gives m[2].
    const taken = [...front.matchAll(/getPaperMethod\('(\w+)'\)|getPaperRenderer\(\)\.(\w+)/g)].map((m) => m[1] ?? m[2]);
    // Without this, a pattern that matched nothing would leave an empty list and the next check
    // would pass.
    expect(taken).toEqual(expect.arrayContaining(['findNodeHandle', 'sendAccessibilityEvent']));
    expect(taken.filter((name) => typeof renderer[name] !== 'function')).toEqual([]);
  });

  const view = { tag: 7 };
  // The last row is the one whose name changes: unmounting root 11 must arrive as stopSurface(11).
  it.each([
    ['findNodeHandle', [view], 'findNodeHandle', [view], 42],
    ['findHostInstance_DEPRECATED', [view], 'findHostInstance_DEPRECATED', [view], 'host'],
    ['sendAccessibilityEvent', [view, 'focus'], 'sendAccessibilityEvent', [view, 'focus'], undefined],
    ['isChildPublicInstance', [view, view], 'isChildPublicInstance', [view, view], true],
    ['dispatchCommand', [view, 'focus', []], 'dispatchCommand', [view, 'focus', []], undefined],
    ['unmountComponentAtNodeAndRemoveContainer', [11], 'stopSurface', [11], undefined],
  ] as const)('%s hands over to the new renderer\'s %s', (name, args, fabricName, fabricArgs, result) => {
    expect(renderer[name](...args)).toBe(result);
    expect(fabric[fabricName]).toHaveBeenCalledWith(...fabricArgs);
  });

  it('runs a batch of updates at once, as the new renderer batches them itself', () => {
    const fn = jest.fn((a: unknown) => `ran ${String(a)}`);
    expect(renderer.unstable_batchedUpdates(fn, 'a')).toBe('ran a');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('refuses to draw with the old renderer', () => {
    expect(() => renderer.render()).toThrow('not in this build');
  });
});

import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

function showAt(width: number, height: number): void {
  const window = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/**
 * Lets the tests of a block draw the app in a window of another size
 * (`resize(1366, 768)` before the render), and puts the test window back
 * after each, while the app is still on screen to answer the change.
 */
export function windowSizes(): (width: number, height: number) => void {
  const usual = Dimensions.get('window');
  afterEach(() => act(() => showAt(usual.width, usual.height)));
  return showAt;
}

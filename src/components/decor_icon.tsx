import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * A Material icon that only decorates the text or button beside it, hidden
 * from screen readers. Paper marks every icon as an image in the browser but
 * gives it no name, which reads as an unlabelled picture.
 */
export function DecorIcon({ source, size, color }: { source: string; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/**
 * The same for Paper's own icon props (IconButton, Button, Appbar.Action),
 * drawn at the size and in the colour the component chooses:
 *
 *   <IconButton icon={decorIcon('login')} accessibilityLabel="Masuk" ... />
 */
export function decorIcon(source: string): (props: { size: number; color: string }) => ReactNode {
  const DecorIconSource = ({ size, color }: { size: number; color: string }) => <DecorIcon source={source} size={size} color={color} />;
  return DecorIconSource;
}

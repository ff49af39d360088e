import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type Instance = ReturnType<typeof screen.getByText>;

/** The bottom notice showing `text`: its background colour and display time, as the person sees them. */
export function noticeLook(text: string): { color: string | undefined; duration: number } {
  let node: Instance | null = screen.getByText(text);
  let color: string | undefined;
  while (node && !color) {
    color = StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
    node = node.parent;
  }
  return { color, duration: screen.UNSAFE_getByType(Snackbar).props.duration as number };
}

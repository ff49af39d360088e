import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type Instance = ReturnType<typeof screen.getByText>;

const snackbar = () => screen.UNSAFE_getByType(Snackbar);

/** The bottom notice showing `text`: its background colour and display time, as the person sees them. */
export function noticeLook(text: string): { color: string | undefined; duration: number } {
  let node: Instance | null = screen.getByText(text);
  let color: string | undefined;
  while (node && !color) {
    color = StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
    node = node.parent;
  }
  return { color, duration: snackbar().props.duration as number };
}

/** The text of the bottom notice in view (not going or gone), or null when none is. */
export function noticeShown(): string | null {
  const { visible, children } = snackbar().props as { visible: boolean; children: string };
  return visible ? children : null;
}

/** How far above the screen's lower edge the notice stands: 0 at the edge, a bar's height when lifted over it. */
export function noticeLift(): number {
  return (StyleSheet.flatten(snackbar().props.wrapperStyle)?.bottom as number | undefined) ?? 0;
}

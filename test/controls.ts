import { StyleSheet, type ViewStyle } from 'react-native';

/** A node of the rendered tree, as the test renderer gives it. */
export interface ReactTestInstance {
  type: unknown;
  // The renderer's props are whatever each component was given.
  props: Record<string, any>;
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean, options?: { deep: boolean }): ReactTestInstance[];
}

/** The smallest touch target Android asks for, in dp. */
const MIN_TARGET_DP = 48;

export interface FoundControl {
  /** What a person would call it: its label, else its text, else its testID. */
  name: string;
  label: string | null;
  role: string | null;
  /** The height its declared styles and touch slop give it. */
  height: number;
  /** Its width likewise; null for a control whose width is its text. */
  width: number | null;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

const numberOr = (value: unknown): number | null => (typeof value === 'number' ? value : null);

type Axis = 'height' | 'width';

const styleOf = (node: ReactTestInstance): ViewStyle & { lineHeight?: number; fontSize?: number } => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;

/** Padding and margin along an axis, as the style's longhands or shorthands give them. */
function edges(style: ViewStyle, kind: 'padding' | 'margin', axis: Axis): number {
  const [a, b, both] = axis === 'height' ? (['Top', 'Bottom', 'Vertical'] as const) : (['Left', 'Right', 'Horizontal'] as const);
  const side = (end: 'Top' | 'Bottom' | 'Left' | 'Right') => numberOr(style[`${kind}${end}`]) ?? numberOr(style[`${kind}${both}`]) ?? numberOr(style[kind]) ?? 0;
  return side(a) + side(b);
}

/** The size a node's declared styles give it along one axis, from its own size or else its content. */
function declared(node: ReactTestInstance, axis: Axis): number {
  const style = styleOf(node);
  const own = Math.max(numberOr(style[axis]) ?? 0, numberOr(axis === 'height' ? style.minHeight : style.minWidth) ?? 0);
  if (node.type === 'Text') {
    // A line of text is its line height tall (the platform's default is about 1.2 of the font size).
    return axis === 'height' ? Math.max(own, style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.2)) : own;
  }
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const along = (axis === 'height') !== row;
  const parts = node.children.flatMap((child) => (typeof child === 'string' ? [] : [declared(child, axis) + edges(styleOf(child), 'margin', axis)]));
  const content = parts.length === 0 ? 0 : along ? parts.reduce((sum, part) => sum + part, 0) : Math.max(...parts);
  return Math.max(own, content + edges(style, 'padding', axis));
}

/** The nearest drawn box around a node, past the components that only compose. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let at = node.parent;
  while (at && typeof at.type !== 'string') at = at.parent;
  return at;
}

/**
 * The touch target along one axis: the declared size of the control or of the
 * boxes around it that hold no other control (the toolkit's container a
 * pressable fills), plus its touch slop.
 */
function target(node: ReactTestInstance, axis: Axis): number {
  let size = declared(node, axis);
  let box = hostParent(node);
  for (let level = 0; box && level < 2 && box.findAll(isControl).length === 1; level++, box = hostParent(box)) {
    size = Math.max(size, declared(box, axis) - edges(styleOf(box), 'padding', axis));
  }
  const slop = node.props.hitSlop;
  const extra =
    typeof slop === 'number'
      ? 2 * slop
      : slop
        ? axis === 'height'
          ? (slop.top ?? 0) + (slop.bottom ?? 0)
          : (slop.left ?? 0) + (slop.right ?? 0)
        : 0;
  return size + extra;
}

/** Whether TalkBack skips the node: it or a box around it is hidden from accessibility. */
function hidden(node: ReactTestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const p = at.props;
    if (p.importantForAccessibility === 'no-hide-descendants' || p.accessibilityElementsHidden === true || p['aria-hidden'] === true) return true;
    if (at === node && p.importantForAccessibility === 'no') return true;
  }
  return false;
}

/** Whether a host node is something a person presses or types into. */
function isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  if (node.type === 'TextInput') return node.props.editable !== false;
  return node.props.accessible === true && (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function') && node.props.accessibilityState?.disabled !== true;
}

/** Every control in the tree under `root`, as TalkBack meets it. */
export function controlsIn(root: ReactTestInstance): FoundControl[] {
  return root
    .findAll((node) => isControl(node) && !hidden(node), { deep: true })
    .map((node) => {
      const text = textOf(node).trim();
      // TalkBack reads a control's own label, or else the text inside it.
      const label = ((node.props.accessibilityLabel ?? node.props['aria-label'] ?? node.props.placeholder) as string | undefined) || text || null;
      const role = (node.props.role ?? node.props.accessibilityRole ?? (node.type === 'TextInput' ? 'textbox' : null)) as string | null;
      return {
        name: label ?? String(node.props.testID ?? node.type),
        label,
        role,
        height: target(node, 'height'),
        // A control that holds text is as wide as its text; an icon alone must be wide enough itself.
        width: text === '' && node.type !== 'TextInput' ? target(node, 'width') : null,
      };
    });
}

/** The controls that TalkBack could not read, or that are too small to hit, each with what it lacks. */
export function controlFaults(controls: readonly FoundControl[]): string[] {
  return controls.flatMap((c) => {
    const faults: string[] = [];
    if (!c.label) faults.push('no label');
    if (!c.role) faults.push('no role');
    if (c.height < MIN_TARGET_DP) faults.push(`${c.height} dp high`);
    if (c.width !== null && c.width < MIN_TARGET_DP) faults.push(`${c.width} dp wide`);
    return faults.length > 0 ? [`${c.name}: ${faults.join(', ')}`] : [];
  });
}

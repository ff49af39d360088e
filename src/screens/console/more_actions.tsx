import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { useDialogKeys } from '../../components/dialog_keys';
import { IconTooltip } from '../../components/icon_tooltip';
import type { IconName } from '../../components/decorative_icon';
import { colors } from '../../tokens';

export interface TitleBarAction {
  label: string;
  icon: IconName;
  onPress(): void;
}

const MORE_LABEL = 'Opsi lainnya';

/**
 * The title bar's less-used buttons folded behind one, where the window is
 * too narrow for the page's title beside all of them. In the browser the
 * menu takes the focus when it opens, keeps Tab inside, closes on Escape and
 * gives the focus back to its button, as the app's dialogs do.
 */
export function MoreActions({ actions }: { actions: readonly TitleBarAction[] }) {
  const [open, setOpen] = useState(false);
  // Where the menu drops from: under the button, measured as it is laid out and again at each opening.
  const [place, setPlace] = useState({ x: 0, y: 0 });
  const button = useRef<View>(null);
  const close = () => setOpen(false);
  const inside = useDialogKeys(open, close);
  const measure = () => button.current?.measureInWindow((x, y, _, height) => setPlace({ x, y: y + height }));
  const show = () => {
    measure();
    setOpen(true);
  };
  // The menu hangs from a point rather than from the button: handed the
  // button, the toolkit's menu focuses it when its closing fade ends, also
  // the one it runs as it first mounts, so in the browser the focus jumped
  // to this button a moment after the console opened, wherever it was.
  // Giving the focus back after a real close is the dialog keys' part.
  return (
    <View>
      <View ref={button} collapsable={false} onLayout={measure}>
        <IconTooltip title={MORE_LABEL}>
          <Appbar.Action
            icon="dots-vertical"
            color={colors.text.onColor}
            accessibilityLabel={MORE_LABEL}
            aria-haspopup="menu"
            aria-expanded={open}
            onPress={show}
            testID="console-more"
          />
        </IconTooltip>
      </View>
      <Menu visible={open} onDismiss={close} anchor={place} contentStyle={{ backgroundColor: colors.surface.card }}>
        <View ref={inside} role="menu" aria-label={MORE_LABEL}>
          {actions.map((action) => (
            <Menu.Item
              key={action.label}
              leadingIcon={action.icon}
              title={action.label}
              onPress={() => {
                close();
                action.onPress();
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

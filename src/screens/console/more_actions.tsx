import { useState } from 'react';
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
  const close = () => setOpen(false);
  const inside = useDialogKeys(open, close);
  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: colors.surface.card }}
      anchor={
        <IconTooltip title={MORE_LABEL}>
          <Appbar.Action
            icon="dots-vertical"
            color={colors.text.onColor}
            accessibilityLabel={MORE_LABEL}
            aria-haspopup="menu"
            aria-expanded={open}
            onPress={() => setOpen(true)}
            testID="console-more"
          />
        </IconTooltip>
      }
    >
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
  );
}

import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import { useDialogKeys } from '../../components/dialog_keys';
import { ChoiceListCancel, choiceListStyles } from '../../components/dropdown_field';
import { colors, fontSize, radius, space, translucentWhite } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';

interface DateMenuProps {
  /** The list is still on its way: a progress ring stands in for the chooser. */
  loading: boolean;
  dates: string[];
  selected: string | null;
  onChosen: (date: string) => void;
}

/**
 * The data date chooser in the dashboard's band, and the list it opens: the
 * server's dates in its order, the selected one ticked. Without dates the
 * chooser cannot be opened.
 */
export function DateMenu({ loading, dates, selected, onChosen }: DateMenuProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const inside = useDialogKeys(open, close);

  return (
    <View style={styles.pill}>
      <AppIcon name="calendar-month" size={18} color={colors.text.onColor} />
      {loading ? (
        <ActivityIndicator color={colors.text.onColor} size={16} style={styles.pillProgress} testID="tanggal-loading" />
      ) : (
        <Pressable
          style={styles.chooser}
          onPress={() => setOpen(true)}
          disabled={dates.length === 0}
          role="button"
          aria-disabled={dates.length === 0}
          aria-haspopup="listbox"
          testID="tanggal-chooser"
        >
          <Text style={styles.chooserText} numberOfLines={1}>
            {selected === null ? '' : formatTanggalIndonesia(selected)}
          </Text>
          <AppIcon name="menu-down" size={22} color={colors.text.onColor} />
        </Pressable>
      )}
      <Portal>
        {/* The list looks as the reset page's period list does: the same choice, the same look. */}
        <Dialog visible={open} onDismiss={close} style={choiceListStyles.dialog}>
          <View ref={inside}>
            <Dialog.ScrollArea style={choiceListStyles.scrollArea}>
              <ScrollView>
                {dates.map((date, index) => {
                  const chosen = date === selected;
                  return (
                    <TouchableRipple
                      key={index}
                      onPress={() => {
                        close();
                        onChosen(date);
                      }}
                      role="menuitem"
                      aria-selected={chosen}
                      accessibilityLabel={formatTanggalIndonesia(date)}
                      style={[choiceListStyles.item, chosen && choiceListStyles.itemSelected]}
                    >
                      <View style={choiceListStyles.row}>
                        <Text style={[choiceListStyles.itemText, chosen && choiceListStyles.itemTextSelected]} numberOfLines={1}>
                          {formatTanggalIndonesia(date)}
                        </Text>
                        {chosen ? <AppIcon name="check" size={20} color={colors.brand.primary} /> : null}
                      </View>
                    </TouchableRipple>
                  );
                })}
              </ScrollView>
            </Dialog.ScrollArea>
            <ChoiceListCancel onCancel={close} />
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingLeft: space.mdPlus,
    paddingRight: space.sm,
    borderRadius: radius.xl,
    backgroundColor: translucentWhite(0.16),
    borderWidth: 1,
    borderColor: translucentWhite(0.3),
  },
  pillProgress: { marginHorizontal: space.md },
  chooser: { flexDirection: 'row', alignItems: 'center', minWidth: 120, height: 40, paddingLeft: space.sm },
  chooserText: { color: colors.text.onColor, fontWeight: 'bold', fontSize: fontSize.sm, flexShrink: 1, marginRight: space.xs2 },
});

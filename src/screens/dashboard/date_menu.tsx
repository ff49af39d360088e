import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import { ChoiceListCancel, choiceListStyles } from '../../components/dropdown_field';
import { ModalDialog } from '../../components/modal_dialog';
import { colors, fontSize, radius, space, translucentWhite } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';

// A ticked entry of a menu is a radio item in the browser; React Native knows
// no such role (Android refuses an unknown one), so there a menu item with its
// checked state says the same.
const ENTRY_ROLE = (Platform.OS === 'web' ? { role: 'menuitemradio' } : { role: 'menuitem' }) as object;

const CHOOSER_SLOP = { top: 4, bottom: 4 };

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

  return (
    <View style={styles.pill}>
      <AppIcon name="calendar-month" size={18} color={colors.text.onColor} />
      {loading ? (
        <ActivityIndicator color={colors.text.onColor} size={16} style={styles.pillProgress} accessibilityLabel="Memuat tanggal data" testID="tanggal-loading" />
      ) : (
        <Pressable
          style={styles.chooser}
          // The pill stays 40 high in the band; the touch reaches the 48 Android asks for.
          hitSlop={CHOOSER_SLOP}
          onPress={() => setOpen(true)}
          disabled={dates.length === 0}
          role="button"
          aria-disabled={dates.length === 0}
          aria-haspopup="menu"
          testID="tanggal-chooser"
        >
          <Text style={styles.chooserText} numberOfLines={1}>
            {selected === null ? '' : formatTanggalIndonesia(selected)}
          </Text>
          <AppIcon name="menu-down" size={22} color={colors.text.onColor} />
        </Pressable>
      )}
      <ModalDialog visible={open} onDismiss={close} title="Tanggal data PDDIKTI" style={choiceListStyles.dialog}>
        <Dialog.ScrollArea style={choiceListStyles.scrollArea}>
          <ScrollView>
            <View role="menu">
              {dates.map((date, index) => {
                const chosen = date === selected;
                return (
                  <TouchableRipple
                    key={index}
                    onPress={() => {
                      close();
                      onChosen(date);
                    }}
                    {...ENTRY_ROLE}
                    aria-checked={chosen}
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
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <ChoiceListCancel onCancel={close} />
      </ModalDialog>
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

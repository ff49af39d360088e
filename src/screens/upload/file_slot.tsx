import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import type { PickedFile } from '../../platform/file_picker';
import { colors, fontSize, radius, space } from '../../tokens';

/** "1536 bytes" gives "1.5 KB". */
function formatKilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

interface FileSlotProps {
  label: string;
  note: string | null;
  file: PickedFile | null;
  onTap(): void;
  onRemove(): void;
  testID: string;
}

/** One workbook slot; its empty and filled looks blend over 200 ms. */
const EMPTY_TEXT = 'Klik untuk memilih file .xlsx';

export function FileSlot({ label, note, file, onTap, onRemove, testID }: FileSlotProps) {
  const filled = file !== null;
  const [look] = useState(() => new Animated.Value(filled ? 1 : 0));
  // The look the value has come to rest in; null while a blend runs or was cut short.
  const restingLook = useRef<boolean | null>(filled);

  useEffect(() => {
    // Only a change is animated: a slot built in its look has nothing to
    // move, and a blend from a value to itself still draws 200 ms of frames.
    if (restingLook.current === filled) return;
    restingLook.current = null;
    const animation = Animated.timing(look, { toValue: filled ? 1 : 0, duration: 200, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) restingLook.current = filled;
    });
    return () => animation.stop();
  }, [filled, look]);

  const boxLook = useMemo(
    () => ({
      backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [colors.surface.card, colors.status.successSurface] }),
      borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [colors.border.default, colors.status.successBorder] }),
      borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    }),
    [look],
  );

  return (
    <View style={styles.slot}>
      <Text style={styles.label}>{label}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <Animated.View style={[styles.slotBox, boxLook]}>
        {/* The name holds the visible text word for word, so a voice command that reads it finds the button. */}
        <Pressable
          onPress={onTap}
          role="button"
          accessibilityLabel={file ? `${label}: ${file.name}, ${formatKilobytes(file.size)}` : `${label}: ${EMPTY_TEXT}`}
          style={styles.slotPress}
          testID={testID}
        >
          <View style={[styles.slotIcon, filled ? styles.slotIconFilled : null]}>
            <AppIcon name={filled ? 'check-circle' : 'file-upload-outline'} size={24} color={filled ? colors.status.success : colors.text.secondary} />
          </View>
          <View style={styles.slotText}>
            {file ? (
              <>
                <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
                  {file.name}
                </Text>
                <Text style={styles.fileSize}>{formatKilobytes(file.size)}</Text>
              </>
            ) : (
              <Text style={styles.slotEmpty}>{EMPTY_TEXT}</Text>
            )}
          </View>
          {file ? null : <AppIcon name="folder-open-outline" size={22} color={colors.text.secondary} style={styles.folder} />}
        </Pressable>
        {/* Beside the slot's button, not inside it: one control holds no other. */}
        {file ? <IconButton icon="close" iconColor={colors.status.failure} size={20} onPress={onRemove} accessibilityLabel="Hapus file" testID={`${testID}-remove`} /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.smPlus, fontWeight: 'bold', color: colors.text.primary, marginBottom: space.xsPlus },
  note: { fontSize: fontSize.xs, color: colors.text.secondary, marginTop: -space.xs2, marginBottom: space.sm },
  slot: { marginBottom: space.xl },
  slotBox: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, minHeight: 72 },
  slotPress: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: space.md, minHeight: 72 },
  slotIcon: { width: 44, height: 44, borderRadius: radius.smPlus, backgroundColor: colors.surface.muted, alignItems: 'center', justifyContent: 'center' },
  slotIconFilled: { backgroundColor: colors.status.successTint },
  slotText: { flex: 1, marginHorizontal: space.md },
  slotEmpty: { color: colors.text.secondary },
  fileName: { color: colors.status.successStrong, fontWeight: '600' },
  fileSize: { color: colors.status.success, fontSize: fontSize.xs, marginTop: space.xs2 },
  folder: { marginRight: space.sm },
});

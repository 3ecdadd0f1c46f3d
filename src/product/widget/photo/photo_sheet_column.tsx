import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../icons';
import { useTranslation } from 'react-i18next';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';
import { BottomSheetDivider } from '../bottom_sheet_divider';

/** Where a photo comes from; in memory only. */
export enum PickPhotos {
  camera = 0,
  gallery = 1,
}

/**
 * The body of the photo-source sheet: a grabber, a camera row and a gallery row. A tap calls the
 * action with its choice; closing the sheet is left to the caller.
 */
export function PhotoSheetColumn(props: {
  onChoice: (choice: PickPhotos) => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const color = ThemeStyles.lightTheme.colorScheme.primary;
  const rows: { choice: PickPhotos; icon: 'photo-camera' | 'photo'; key: string }[] = [
    { choice: PickPhotos.camera, icon: 'photo-camera', key: 'component.imagePicker.capture' },
    { choice: PickPhotos.gallery, icon: 'photo', key: 'component.imagePicker.gallery' },
  ];
  return (
    <View style={styles.column} testID="photo-sheet">
      <BottomSheetDivider />
      {rows.map((row) => (
        <Pressable
          key={row.choice}
          onPress={() => props.onChoice(row.choice)}
          accessibilityRole="button"
          accessibilityLabel={t(row.key)}
          testID={`photo-sheet-${PickPhotos[row.choice]}`}
          style={styles.row}
        >
          <MaterialIcons name={row.icon} size={24} color={color} />
          <Text style={styles.text}>{t(row.key)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  text: { ...poppins(), fontSize: 16, color: '#000000' },
});

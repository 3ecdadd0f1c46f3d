/*
 * Lets the user collect photos for a listing from the camera or the gallery and shows them beside
 * the ones already stored. The add button opens a sheet whose choice goes to `pick`, which asks
 * the platform's picker, applies the limits of `photo_limits` and changes the list of picks in
 * place. That list lives in a ref and is shared with the owner through `onChanged`, so each change
 * to it needs a `redraw` before it shows.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { PickedImage } from '../../../platform/device';
import { getPlatform } from '../../../platform/platform';
import { Picture } from '../../../platform/device/picture';
import { Overlay } from '../../init/navigate/overlay';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';
import { MaterialIcons } from '../icons';
import { acceptsGalleryPick, canTakePhoto, MAX_PHOTOS } from './photo_limits';
import { PhotoSheetColumn, PickPhotos } from './photo_sheet_column';

const theme = ThemeStyles.lightTheme;

/**
 * The row of photo tiles: the add button, the stored photos (by address), then the photos picked
 * now (files), which it keeps itself and hands to `onChanged` after every pick. A tap on a picked
 * photo removes it (the owner holds the same list). Seven photos at most in all.
 */
export function AddPhotoNormalPicker(props: {
  /**
   * Receives the live array, not a copy: a later pick or removal changes what the owner holds.
   */
  onChanged: (files: PickedImage[]) => void;
  showRequiredMark: boolean;
  imageUrls?: readonly string[];
}): React.ReactElement {
  // One array for the component's whole life. It must be changed in place and never replaced, or
  // the owner would be left with an old list.
  const picked = useRef<PickedImage[]>([]).current;
  const [, redraw] = useState(0);
  const { height } = useWindowDimensions();
  const stored = props.imageUrls ?? [];

  // A camera photo is appended, while an accepted gallery pick replaces the earlier picks. A
  // cancelled camera or a refused pick leaves the list as it was but still reaches `onChanged`.
  const pick = async (choice: PickPhotos): Promise<void> => {
    const picker = getPlatform().device.picker;
    try {
      if (choice === PickPhotos.gallery) {
        const files = await picker.multipleFromGallery(MAX_PHOTOS + 1);
        // Earlier picks don't count here because they are replaced: with 2 stored and 3 picked, 5
        // new files give 2 + 5 = 7 and are taken. With 3 stored the same 5 would make 8, and the
        // old picks stay.
        if (acceptsGalleryPick(stored.length, files.length))
          picked.splice(0, picked.length, ...files);
      } else if (canTakePhoto(stored.length, picked.length)) {
        const file = await picker.fromCamera();
        if (file) picked.push(file);
      }
    } catch (e) {
      console.warn(`photo pick: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    props.onChanged(picked);
    redraw((n) => n + 1);
  };

  // The choice must be compared with `undefined`: `PickPhotos.camera` is 0, so a plain truth test
  // would drop it.
  const openSheet = () =>
    void Overlay.show<PickPhotos>(
      (close) => (
        <View style={styles.sheet}>
          <PhotoSheetColumn onChoice={(c) => close(c)} />
        </View>
      ),
      { kind: 'sheet' },
    ).then((choice) => (choice === undefined ? undefined : pick(choice)));

  // A window 800 high gives tiles of 80, the size of a card; on a higher one the card's hidden
  // overflow crops them.
  const tile = height * 0.1;
  return (
    <View style={styles.picker} testID="photo-picker">
      <View style={styles.row}>
        <Pressable style={styles.add} onPress={openSheet} testID="photo-add">
          <MaterialIcons name="photo-camera" size={40} color={theme.colorScheme.primary} />
          <Text style={styles.addText}>Fotoğraf Ekle</Text>
        </Pressable>
        {props.showRequiredMark ? <Text style={styles.required}>*</Text> : null}
        <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
          {stored.map((url, i) => (
            <View key={`s${i}`} style={styles.card}>
              <Picture uri={url} style={{ width: tile, height: tile }} contentFit="cover" />
            </View>
          ))}
          {picked.map((file, i) => (
            <Pressable
              key={`${file.uri}-${i}`}
              style={styles.card}
              onPress={() => {
                // `onChanged` isn't called here; the owner sees the removal through the shared
                // array.
                picked.splice(i, 1);
                redraw((n) => n + 1);
              }}
              testID={`photo-picked-${i}`}
            >
              <Image
                source={{ uri: file.uri }}
                style={{ width: tile, height: tile }}
                resizeMode="cover"
              />
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <Text style={styles.note}>Lütfen en az bir fotoğraf ekleyin.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { backgroundColor: theme.backgroundColor, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  add: {
    width: 80,
    height: 80,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  addText: {
    ...poppins('medium'),
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
    color: theme.colorScheme.primary,
  },
  required: {
    color: theme.colorScheme.error,
    fontSize: 18,
    marginLeft: 4,
    alignSelf: 'flex-start',
  },
  strip: { height: 80, marginLeft: 4 },
  card: {
    width: 80,
    height: 80,
    marginLeft: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { ...poppins(), fontSize: 12, color: '#616161', marginTop: 8 },
  sheet: { backgroundColor: theme.dialogBackgroundColor, paddingTop: 8 },
});

/*
 * Shows a bottom sheet with the photo sources and passes the choice to the caller's action. The
 * choice travels through the overlay's close callback, so the action starts only after the
 * overlay's promise has resolved, and not from inside the sheet.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Overlay } from '../../product/init/navigate/overlay';
import { ThemeStyles } from '../../product/init/theme/theme_styles';
import { PhotoSheetColumn, type PickPhotos } from '../../product/widget/photo/photo_sheet_column';

function SheetFrame(props: { children: React.ReactNode }): React.ReactElement {
  const { width } = useWindowDimensions();
  // The corners scale with the window: a width of 400 gives a radius of 20.
  const radius = width * 0.05;
  return (
    <View
      style={[styles.sheet, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
      testID="add-images-sheet"
    >
      {props.children}
    </View>
  );
}

/** The photo-source sheet of profile editing: the choice closes it and is handed on. */
export class AddImagesSheet {
  constructor(readonly context?: unknown) {}

  /** Ends when the sheet has closed (after the action has been started with the choice). */
  async show(action: (choice: PickPhotos) => void | Promise<void>): Promise<void> {
    let chosen: PickPhotos | undefined;
    await Overlay.show<PickPhotos>(
      (close) => (
        <SheetFrame>
          <PhotoSheetColumn onChoice={(choice) => close(choice)} />
        </SheetFrame>
      ),
      { kind: 'sheet' },
    ).then((choice) => {
      chosen = choice;
    });
    // A sheet closed without a choice leaves chosen undefined and the action is skipped. Awaiting
    // the action means that its failure also rejects the promise returned by show.
    if (chosen !== undefined) await action(chosen);
  }

  static show(action: (choice: PickPhotos) => void | Promise<void>): Promise<void> {
    return new AddImagesSheet().show(action);
  }
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: ThemeStyles.lightTheme.dialogBackgroundColor, paddingTop: 8 },
});

/*
 * Supplies the input controls of the listing form: radios for category and parcel size, a switch,
 * a condition tile with its bottom sheet, and a text field with fixed texts at both ends. The
 * choice controls keep no state of their own; they show what the provider holds and send each tap
 * back to one of its update methods. They do not subscribe to the provider, so they rely on the
 * parent rendering again after a change. The text field differs: it knows no provider and works
 * from a controller and callbacks.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TextController } from '../../../core/text_controller';
import { Overlay } from '../../../product/init/navigate/overlay';
import { useNotifier } from '../../../product/init/state/registry_scope';
import { noFocusRing } from '../../../product/init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { AssetPicture } from '../../../product/widget/asset_picture';
import { BottomSheetDivider } from '../../../product/widget/bottom_sheet_divider';
import { MaterialIcons } from '../../../product/widget/icons';
import { CargoSize } from '../../../product/model/cargo_size';
import {
  ConditionExt,
  PRODUCT_CONDITIONS,
  type ProductCondition,
} from '../../../product/model/product_enums';
import type { AddProductProvider } from '../add_product_provider';

const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;

/**
 * Purely a picture: the pressable around it carries the touch handling and the accessibility role,
 * so the icon must not be used as a control alone.
 */
function Radio(props: { selected: boolean }): React.ReactElement {
  return (
    <MaterialIcons
      name={props.selected ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={24}
      color={props.selected ? scheme.primary : '#9e9e9e'}
    />
  );
}

/** The two category radios ("Çocuk": the first category, "Yetişkin": the last) and a spacer. */
export function CategoryRadioButton(props: { provider: AddProductProvider }): React.ReactElement {
  // Position decides the meaning: the first entry is drawn under "Çocuk" and the second under
  // "Yetişkin", so a change of order in categoryChoices would swap what the labels select.
  const [child, adult] = props.provider.categoryChoices;
  // Selection is tested with ===, so if categories are objects, the provider's category has to be
  // the very instance found in categoryChoices; an equal copy would leave both radios empty.
  const tile = (label: string, category: typeof child) => (
    <Pressable
      style={styles.categoryTile}
      onPress={() => props.provider.updateCategory(category)}
      accessibilityRole="radio"
      accessibilityState={{ selected: props.provider.category === category }}
      aria-checked={props.provider.category === category}
      testID={`category-${label}`}
    >
      <Radio selected={props.provider.category === category} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
  // The flex shares are 5, 5 and 3, which keeps the tiles towards the left: a row 325 wide gives
  // each tile 125 and leaves 75 for the spacer.
  return (
    <View style={styles.row}>
      {tile('Çocuk', child)}
      {tile('Yetişkin', adult)}
      <View style={{ flex: 3 }} />
    </View>
  );
}

/** Whether other users may send message requests about the listing. */
export function CustomSwitchButton(props: { provider: AddProductProvider }): React.ReactElement {
  // The switch is controlled: its position follows isAnOffer, and a tap changes it only once
  // updateOfferSwitch has altered that value and the parent has rendered again. The two active
  // colours are props of react-native-web that React Native's types do not know, which is why they
  // are spread in through a cast.
  return (
    <Switch
      value={props.provider.isAnOffer}
      onValueChange={(v) => props.provider.updateOfferSwitch(v)}
      trackColor={{ true: scheme.primary, false: '#bdbdbd' }}
      thumbColor="#ffffff"
      {...({ activeThumbColor: '#ffffff', activeTrackColor: scheme.primary } as object)}
      testID="offer-switch"
    />
  );
}

/** A boxed choice with the parcel picture at `imageHeight`, its text and a radio mark. */
export function RadioButtonWithIconInBox(props: {
  /**
   * Serves as the visible label and also as part of the testID, so rewording a choice changes the
   * id that tests look for.
   */
  text: string;
  isSelected: boolean;
  onTap: () => void;
  /**
   * Passed to the picture as its size; the growing values in CARGO_CHOICES make the same box image
   * look larger for each bigger parcel.
   */
  imageHeight: number;
}): React.ReactElement {
  return (
    <Pressable
      style={styles.box}
      onPress={props.onTap}
      accessibilityRole="radio"
      accessibilityState={{ selected: props.isSelected }}
      aria-checked={props.isSelected}
      testID={`cargo-${props.text}`}
    >
      <View style={styles.boxLeft}>
        <AssetPicture path="assets/png/box.png" size={props.imageHeight} />
        <Text style={styles.label}>{props.text}</Text>
      </View>
      <Radio selected={props.isSelected} />
    </Pressable>
  );
}

/**
 * CargoSizeChoice addresses these entries by index, so their order is the order on screen: small
 * and medium above, large and mega below. A fifth entry would not appear without another cell. The
 * desi ranges are display text; the value stored on a tap is size.
 */
export const CARGO_CHOICES: readonly {
  size: CargoSize;
  label: string;
  height: number;
  text: string;
}[] = [
  { size: CargoSize.small, label: 'Küçük', height: 36, text: '0-5 desi arası kargolar' },
  { size: CargoSize.medium, label: 'Orta', height: 40, text: '5-15 desi arası kargolar' },
  { size: CargoSize.large, label: 'Büyük', height: 44, text: '15-25 desi arası kargolar' },
  { size: CargoSize.mega, label: 'Mega', height: 48, text: '25+ desi kargolar' },
];

/** The four parcel sizes in two rows, each with its description under it. */
export function CargoSizeChoice(props: { provider: AddProductProvider }): React.ReactElement {
  // Used to cap the description at its column's width. With a window of 390 the cap is 390 / 2 -
  // 24 = 171, the same as taking off the form card's padding of 16 on both sides and the gap of
  // 16, then halving. Changing one of those values means changing the 24 as well.
  const { width } = useWindowDimensions();
  const cell = (i: number) => {
    // The non-null assertion holds because cell is called with 0 to 3 and the list has four
    // entries.
    const c = CARGO_CHOICES[i]!;
    return (
      <View style={styles.cargoCell}>
        <RadioButtonWithIconInBox
          text={c.label}
          imageHeight={c.height}
          isSelected={props.provider.cargoSize === c.size}
          onTap={() => props.provider.updateCargoSize(c.size)}
        />
        <Text
          style={[styles.hint, { maxWidth: width / 2 - 24 }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {c.text}
        </Text>
      </View>
    );
  };
  // Both cells of a row have flex 1 and so share its width equally. The descriptions are held to
  // one line and shrink their font to fit, which keeps the boxes of a row level whatever the text
  // length.
  return (
    <View style={styles.cargo}>
      <View style={styles.cargoRow}>
        {cell(0)}
        {cell(1)}
      </View>
      <View style={styles.cargoRow}>
        {cell(2)}
        {cell(3)}
      </View>
    </View>
  );
}

/**
 * Reports the tapped condition and leaves both closing and storing to its opener. Label and
 * description from ConditionExt are translation keys, so they have to pass through t before they
 * are shown.
 */
function ConditionSheet(props: { onChoose: (c: ProductCondition) => void }): React.ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.sheet} testID="condition-sheet">
      <BottomSheetDivider />
      <Text style={styles.sheetTitle}>{t('addProduct.select_product_condition')}</Text>
      <View style={styles.divider} />
      {PRODUCT_CONDITIONS.map((c) => (
        <Pressable
          key={c}
          style={styles.conditionRow}
          onPress={() => props.onChoose(c)}
          testID={`condition-${c}`}
        >
          <AssetPicture path={ConditionExt.imageValue(c)} size={48} />
          <View style={styles.conditionTexts}>
            <Text style={styles.label}>{t(ConditionExt.label(c))}</Text>
            <Text style={styles.small}>{t(ConditionExt.description(c))}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** The condition tile: the present condition; a tap opens the sheet of the four. */
export function ConditionTile(props: { provider: AddProductProvider }): React.ReactElement {
  const { t } = useTranslation();
  // The sheet's close function doubles as the way to return a value: the tapped condition resolves
  // the promise, and the provider is touched only after that.
  const open = () =>
    void Overlay.show<ProductCondition>((close) => <ConditionSheet onChoose={(c) => close(c)} />, {
      kind: 'sheet',
    }).then((c) => {
      // An undefined result means that no condition was chosen, and the present one is kept.
      if (c !== undefined) props.provider.chooseCondition(c);
    });
  // The icon points right by itself; the rotation of 90 degrees turns it downwards to hint at the
  // sheet.
  return (
    <Pressable style={styles.conditionTile} onPress={open} testID="condition-tile">
      <Text style={styles.label}>{t(ConditionExt.label(props.provider.condition))}</Text>
      <MaterialIcons
        name="chevron-right"
        size={24}
        color={scheme.primary}
        style={{ transform: [{ rotate: '90deg' }] }}
      />
    </Pressable>
  );
}

/** An outlined one-line field with a prefix and a suffix text and its message under it. */
export function AffixField(props: {
  /**
   * The source of the shown text. The field never writes to it, so an editable use needs an
   * onChangeText that updates this controller; otherwise the typed characters do not stay.
   */
  controller: TextController;
  prefix?: string;
  suffix: string;
  hint?: string;
  /**
   * Null, undefined and an empty string all count as no error: the border stays grey and no
   * message line is drawn.
   */
  error?: string | null;
  onChangeText?: (text: string) => void;
  onSubmit?: () => void;
  /**
   * Left out means editable. An explicit false also hides the caret, as for the computed gain.
   */
  editable?: boolean;
  filled?: boolean;
  /**
   * Recolours the message alone; the border uses the scheme's error colour in either case. The
   * coupon field needs this because its message stands on a card in the primary colour.
   */
  errorColor?: string;
  testID: string;
}): React.ReactElement {
  const controller = useNotifier(props.controller);
  // The keyboard type is just a suggestion to the system: pasted text or a hardware keyboard can
  // still bring in other characters, so the change handler has to cope with them.
  const keyboard: KeyboardTypeOptions = Platform.OS === 'ios' ? 'decimal-pad' : 'numeric';
  // Input is limited to five characters, and a separator counts as one: "12345" and "99.95" fit,
  // "100.50" does not.
  return (
    <View>
      <View
        style={[
          styles.affix,
          props.filled && { backgroundColor: theme.backgroundColor },
          { borderColor: props.error ? scheme.error : '#bdbdbd' },
        ]}
      >
        {props.prefix ? (
          <Text style={styles.affixText} numberOfLines={1}>
            {props.prefix}
          </Text>
        ) : null}
        <TextInput
          value={controller.text}
          onChangeText={props.onChangeText}
          onSubmitEditing={props.onSubmit}
          editable={props.editable ?? true}
          caretHidden={props.editable === false}
          placeholder={props.hint}
          placeholderTextColor="rgba(0,0,0,0.4)"
          keyboardType={keyboard}
          returnKeyType="done"
          maxLength={5}
          style={styles.affixInput}
          testID={props.testID}
        />
        <Text style={styles.affixText} numberOfLines={1}>
          {props.suffix}
        </Text>
      </View>
      {props.error ? (
        <Text style={[styles.error, { color: props.errorColor ?? scheme.error }]}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The affix texts do not shrink, while the input between them has flex 1 with width and minWidth
 * 0. It therefore takes just the space left over and cannot push the suffix out of the box on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  categoryTile: { flex: 5, flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { ...poppins('medium'), fontSize: 14, color: '#000000', marginLeft: 8 },
  small: { ...poppins(), fontSize: 12, color: '#424242', marginLeft: 8 },
  hint: { ...poppins(), fontSize: 12, color: scheme.inversePrimary, marginTop: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
    borderRadius: 4,
    backgroundColor: 'rgba(216,216,216,0.3)',
  },
  boxLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  cargo: { gap: 16 },
  cargoRow: { flexDirection: 'row', gap: 16 },
  cargoCell: { flex: 1 },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 16, paddingTop: 8 },
  sheetTitle: { ...poppins('bold'), fontSize: 12, textAlign: 'center', marginVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
  conditionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  conditionTexts: { flex: 1 },
  conditionTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: scheme.inverseSurface,
    borderRadius: 4,
    padding: 12,
  },
  affix: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 48,
    backgroundColor: '#ffffff',
  },
  affixText: { ...poppins('medium'), fontSize: 14, color: '#000000', flexShrink: 0 },
  affixInput: {
    ...poppins(),
    flex: 1,
    minWidth: 0,
    width: 0,
    fontSize: 15,
    textAlign: 'right',
    marginHorizontal: 8,
    color: '#000000',
    ...noFocusRing,
  },
  error: { ...poppins(), fontSize: 12, marginTop: 4, marginLeft: 4 },
});

/*
 * Renders the form fields and the round profile avatar and checks what they do with text, taps,
 * accounts and stored choices; the two text validators are also called directly. The field cases
 * share one pattern: a `TextController` made in the case is handed to the field, an event or an
 * assignment changes one side, and the other side is read back. The avatar cases need more setup,
 * because the default picture comes from preferences held by singletons, so a fresh in-memory
 * device is installed before each of them. Expected messages are literal English, which is why the
 * translation tables load first.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextController } from '../../core/text_controller';
import { createMemoryDevice } from '../../platform/device/memory';
import { setPlatform } from '../../platform/platform';
import { initEnglishTables } from '../../test/i18n';
import { offlinePlatform } from '../../test/test_platform';
import { DefaultAvatar } from '../helpers/default_avatar';
import { UserManager } from '../helpers/user_manager';
import { SharedKeys } from '../init/cache/shared_keys';
import { SharedManager } from '../init/cache/shared_manager';
import { UserAccount } from '../model/user_account';
import { descriptionCheck, titleCheck } from '../utils/validator/validator_string_extension';
import { ProfileCircleAvatar } from './circle/profile_circle_avatar';
import { ProductDescriptionField, ProductNameField, SellerTextField } from './field/products_field';
import {
  CustomTextFieldWithPrefix,
  CustomTextFieldWithSuffix,
} from './textfield/custom_text_form_field';

beforeAll(async () => {
  await initEnglishTables();
});

/**
 * Merges nested style arrays from left to right, so a later entry wins, as it does in React
 * Native. Entries that are not objects count as empty: `[{ width: 10 }, [null, { width: 24 }]]`
 * gives `{ width: 24 }`.
 */
function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s)
      ? Object.assign({}, ...s.map(flat))
      : s && typeof s === 'object'
        ? (s as Record<string, unknown>)
        : {};
  return flat(element.props.style);
}

describe('text validators', () => {
  // The whitespace rows separate the two checks: a title is refused just when it is the empty
  // string, while a description of spaces or line breaks counts as missing. `%j` prints the text
  // as JSON, so the blank rows stay distinguishable in the test names.
  test.each([
    ['', 'This field cannot be left empty.', 'Please enter a description.'],
    ['   ', null, 'Please enter a description.'],
    [' \n ', null, 'Please enter a description.'],
    ['Lego', null, null],
  ])('%j: title %j, description %j', (text, title, description) => {
    expect(titleCheck(text)).toBe(title);
    expect(descriptionCheck(text)).toBe(description);
  });
});

describe('outlined text fields', () => {
  test('the title field writes to its controller and shows its message only when asked', () => {
    const controller = new TextController('Bebek');
    const { rerender } = render(<ProductNameField controller={controller} testID="name" />);
    const input = screen.getByTestId('name');
    expect(input.props.autoCapitalize).toBe('words');
    expect(input.props.returnKeyType).toBe('next');
    // The edit reaches the controller although the text is invalid. Validation decides what
    // message is shown, not what is stored.
    fireEvent.changeText(input, '');
    expect(controller.text).toBe('');
    expect(screen.queryByText('This field cannot be left empty.')).toBeNull();
    // The same controller is passed again, so the field still holds the empty text and the message
    // appears without another edit.
    rerender(<ProductNameField controller={controller} testID="name" autovalidate />);
    expect(screen.getByText('This field cannot be left empty.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('name'), 'Top');
    expect(screen.queryByText('This field cannot be left empty.')).toBeNull();
  });

  test('a text set by the owner shows in the field', () => {
    const controller = new TextController();
    render(<ProductDescriptionField controller={controller} testID="desc" />);
    // The assignment happens outside any React event, so `act` is needed to have the resulting
    // render done before the input's value is read.
    act(() => {
      controller.text = 'Az kullanılmış';
    });
    const input = screen.getByTestId('desc');
    expect(input.props.value).toBe('Az kullanılmış');
    expect(input.props.multiline).toBe(true);
    expect(input.props.returnKeyType).toBe('done');
  });

  test('the seller field applies its formatters, submits, and takes no input when disabled', () => {
    const controller = new TextController();
    const submitted: string[] = [];
    // The order of the formatters matters. 'TR12a345' becomes '12345' through `digits` and then
    // '1234' through `short`; the other way round it would be cut to 'TR12' first and end as '12'.
    const digits = (t: string): string => t.replace(/\D/g, '');
    const short = (t: string): string => t.slice(0, 4);
    const { rerender } = render(
      <SellerTextField
        controller={controller}
        testID="iban"
        inputFormatters={[digits, short]}
        keyboardType="number-pad"
        onFieldSubmitted={(t) => submitted.push(t)}
      />,
    );
    fireEvent.changeText(screen.getByTestId('iban'), 'TR12a345');
    expect(controller.text).toBe('1234');
    fireEvent(screen.getByTestId('iban'), 'submitEditing');
    // The submit callback receives the formatted text, not what was typed.
    expect(submitted).toEqual(['1234']);
    expect(screen.getByTestId('iban').props.multiline).toBe(false);

    // `maxLine` of 3 makes the input multiline; without it, above, the field had a single line.
    rerender(<SellerTextField controller={controller} testID="iban" enabled={false} maxLine={3} />);
    const input = screen.getByTestId('iban');
    expect(input.props.editable).toBe(false);
    expect(input.props.multiline).toBe(true);
    // No formatters are passed in this render, so a change that got through would leave '9999' in
    // the controller.
    fireEvent.changeText(input, '9999');
    expect(controller.text).toBe('1234');
  });
});

describe('filled text fields', () => {
  test('the prefix field reports each change and tap; the flag turns on cursor and focus', async () => {
    const controller = new TextController();
    const changes: string[] = [];
    const onTap = jest.fn();
    const { rerender } = render(
      <CustomTextFieldWithPrefix
        controller={controller}
        prefixIcon="search"
        hintText="Search"
        onChanged={async (t) => {
          // The callback is async, but its body runs up to the first `await` at once, so `changes`
          // is filled by the time `fireEvent` returns and needs no waiting.
          changes.push(t);
        }}
        onTap={onTap}
        testID="search"
      />,
    );
    const input = screen.getByTestId('search');
    expect(input.props.autoFocus).toBe(false);
    expect(input.props.caretHidden).toBe(true);
    expect(input.props.autoComplete).toBe('name');
    fireEvent.changeText(input, 'tr');
    fireEvent.changeText(input, 'tre');
    expect(changes).toEqual(['tr', 'tre']);
    expect(controller.text).toBe('tre');
    fireEvent.press(input);
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(
      <CustomTextFieldWithPrefix
        controller={controller}
        prefixIcon="search"
        flag
        testID="search"
      />,
    );
    // The flag drives two props in opposite directions: without it there is no autofocus and the
    // caret is hidden, with it the field takes focus and shows the caret.
    expect(screen.getByTestId('search').props.autoFocus).toBe(true);
    expect(screen.getByTestId('search').props.caretHidden).toBe(false);
  });

  // The empty row matters because `titleCheck` returns a message for it: the validator does not
  // hold back the send action, so a caller's `onSend` has to expect empty text.
  test.each([[''], ['a question']])(
    'the send icon calls the send action with %j in the field',
    (text) => {
      const controller = new TextController(text);
      const onSend = jest.fn();
      render(
        <CustomTextFieldWithSuffix
          controller={controller}
          validator={titleCheck}
          onSend={onSend}
          testID="ask"
        />,
      );
      fireEvent.press(screen.getByTestId('ask-send'));
      expect(onSend).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('ask').props.multiline).toBe(true);
    },
  );
});

describe('ProfileCircleAvatar', () => {
  const withPhoto = new UserAccount({
    id: 'u1',
    emailAddress: 'a@b.test',
    profilePic: 'http://local.test/storage/u1.jpg',
  });
  const withoutPhoto = new UserAccount({ id: 'u2', emailAddress: 'c@d.test' });

  beforeEach(async () => {
    // A new phone for each case: its preferences, and the default avatar read from them, start
    // empty.
    const device = createMemoryDevice();
    // The platform and the manager must share one device, so that what a case stores through the
    // manager belongs to the phone the platform describes.
    setPlatform(offlinePlatform(device));
    await SharedManager.instance.initSharedManager(device.preferences);
  });
  afterAll(() => setPlatform(null));

  test('an account with a photo shows the photo and no default avatar', () => {
    render(<ProfileCircleAvatar account={withPhoto} />);
    // The source is searched as JSON, so the test depends on the address alone and not on how
    // deeply it is nested or which other fields accompany it.
    expect(JSON.stringify(screen.getByTestId('avatar-photo').props.source)).toContain(
      '"uri":"http://local.test/storage/u1.jpg"',
    );
    expect(screen.queryByTestId('avatar-default')).toBeNull();
  });

  test.each([
    ['no account', null],
    ['an account without a photo', withoutPhoto],
  ])('%s shows the default avatar, or the replacement when given', async (_, account) => {
    const { rerender } = render(<ProfileCircleAvatar account={account} />);
    // An empty async `act` lets pending promises settle and applies the state updates they cause,
    // so the default avatar is looked for after its asynchronous work.
    await act(async () => undefined);
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    rerender(<ProfileCircleAvatar account={account} replacement={<Text>R</Text>} />);
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.queryByTestId('avatar-default')).toBeNull();
  });

  // The account has a photo here on purpose: the given image must win over it, and the child is
  // drawn together with that image.
  test('a child is drawn instead of the default avatar; a given image instead of the photo', () => {
    render(
      <ProfileCircleAvatar
        account={withPhoto}
        image="http://x.test/p.png"
        child={<Text>C</Text>}
      />,
    );
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  // An undefined radius counts as not given and falls back to 30, a box of 60 by 60. A radius of
  // 12 gives 24 by 24, with the corners rounded by 12.
  test.each([
    [undefined, 30],
    [12, 12],
  ])('radius %j draws a circle of radius %j', (radius, expected) => {
    render(<ProfileCircleAvatar radius={radius} />);
    const style = flatStyle(screen.getByTestId('profile-circle-avatar'));
    expect(style).toMatchObject({
      width: 2 * expected,
      height: 2 * expected,
      borderRadius: expected,
    });
  });

  test('shows the stored default avatar and follows a new choice', async () => {
    // Stored before the first render, so the avatar has to pick up a saved choice and not one made
    // while it is mounted.
    await SharedManager.instance.setStringValue(SharedKeys.userPhoto, 'assets/jpg/userPhoto5.jpg');
    render(<ProfileCircleAvatar />);
    await act(async () => undefined);
    expect(DefaultAvatar.instance.path).toBe('assets/jpg/userPhoto5.jpg');
    const before = screen.getByTestId('avatar-default').props.source;
    await act(async () => {
      // The constant function replaces chance in the pick, so 0.99 gives userPhoto8.jpg on every
      // run. It must differ from the stored userPhoto5.jpg, or the comparison of sources below
      // would prove nothing.
      await new UserManager(() => 0.99).saveLocalUserPhoto();
    });
    expect(DefaultAvatar.instance.path).toBe('assets/jpg/userPhoto8.jpg');
    // There was no `rerender` in between, so a changed source shows that the mounted avatar
    // follows the new choice by itself.
    expect(screen.getByTestId('avatar-default').props.source).not.toEqual(before);
  });
});

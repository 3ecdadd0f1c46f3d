/*
 * Renders the entry screens, the error dialog and the agreement sheet one at a time and checks
 * that their texts and input fields end up with a Poppins font family. The table supplies the
 * elements, and the single test body compares the list of offenders with an empty array. Nothing
 * is pressed, so the actions passed in do nothing.
 */
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SimpleResult } from '../../../core/models/simple_result';
import { AuthState } from '../../../product/provider/auth_provider';
import { CustomErrorDialogCard } from '../../../product/widget/auth/custom_error_dialog';
import { initKeyTables } from '../../../test/i18n';
import { AgreementSheet } from '../login/agreement_sheet';
import { AuthPages } from '../login/auth_pages';
import { LoginBody } from '../login/login_view';
import { loginActions, LoginViewState } from '../login/login_view_state';
import { PreStartBody } from '../pre_start/pre_start_view';
import { PreStartState } from '../pre_start/pre_start_state';

beforeAll(() => initKeyTables());

const idle = async () => undefined;
/**
 * Runs while the table is built, before beforeAll. That works because it creates just the element
 * and its view state; the component itself runs at render, when the tables are loaded.
 */
const loginBody = (page: AuthPages) => (
  <LoginBody
    state={new LoginViewState(page)}
    actions={loginActions({
      signInWithEmail: idle,
      signUpWithEmail: idle,
      sendResetEmail: idle,
    })}
    checkUsernameAvailable={async () => new SimpleResult({ isSuccess: true, data: true })}
  />
);

/** The texts and fields of the rendered tree whose style names no font of the theme. */
function withoutThemeFont(): string[] {
  // The query variant returns an empty array when a type is absent, where the get variant would
  // throw on an element without an input field.
  const nodes = [...screen.UNSAFE_queryAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)];
  return nodes
    .filter((node) => {
      // Flattening merges nested style arrays with later entries winning, so the family judged is
      // the final one. A node without any style gives undefined and is listed.
      const family = StyleSheet.flatten(node.props.style)?.fontFamily;
      return typeof family !== 'string' || !family.startsWith('Poppins');
    })
    .map(
      (node) =>
        `${String(StyleSheet.flatten(node.props.style)?.fontFamily)} ${JSON.stringify(node.props.children ?? node.props.placeholder ?? null)}`,
    );
}

describe('the entry screens draw every text in the theme font', () => {
  test.each<[string, React.ReactElement]>([
    [
      'the pre-start screen',
      <PreStartBody
        key="pre"
        state={
          new PreStartState({
            signUpWithSocial: idle,
            anonLogin: idle,
            navigateToPage: idle,
            navigateToPageClear: idle,
          })
        }
        authState={AuthState.idle}
        isIos={false}
      />,
    ],
    ['the sign-in page', loginBody(AuthPages.login)],
    ['the sign-up page', loginBody(AuthPages.register)],
    ['the reset page', loginBody(AuthPages.forgot)],
    [
      'the error dialog',
      <CustomErrorDialogCard
        key="err"
        title="Sign-in error"
        message="Wrong"
        onOk={() => undefined}
      />,
    ],
    ['the agreement sheet', <AgreementSheet key="sheet" />],
  ])('%s', (_name, element) => {
    render(element);
    // Comparing the list itself, not its length, makes a failure print the offenders: a text
    // "Wrong" without a font appears as undefined "Wrong".
    expect(withoutThemeFont()).toEqual([]);
  });
});

/*
 * Takes the current password and a new one typed twice, and sends the change under the user name
 * held in the store. Submitting reads that name, loads it if needed, checks the texts and only
 * then dispatches the request, whose outcome comes back as a text in the settings state. Local
 * refusals and request outcomes end in the same message state, which drives one dialog; its OK
 * button leaves the screen only after the success text.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance, type TextInputProps } from 'react-native';
import { useStore } from 'react-redux';
import { refusedOffline } from '../core/connection';
import { useAppDispatch, useAppSelector } from './hooks';
import { back } from '../core/nav';
import type { RootState } from '../root/store';
import { HeaderBar } from '../ui/HeaderBar';
import { useNewMessage } from '../ui/useMessageAlert';
import { FORM_WIDTH, FormButton, FormField, FormScreen, FormScroll } from '../ui/form';
import { CHANGE_PASSWORD_SUCCESS_MSG, reloadChangePasswordStatus } from './data';
import { PASSWORD_NOT_CHANGED_TEXT, changePassword, loadUserInfo } from './changePassword';
import { isValidPassword } from './password';
import { MessageDialog } from './components/MessageDialog';

/**
 * The ref is forwarded so that the screen can move the focus from field to field. The props are
 * spread last, so a caller can override the defaults set here.
 */
const PasswordField = React.forwardRef<TextInputInstance, TextInputProps>(
  function PasswordField(props, ref) {
    return (
      <FormField
        ref={ref}
        icon="passwordIcon"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
      />
    );
  },
);

interface Message {
  heading: string;
  text: string;
}

/**
 * Anything but a string counts as no name and gives the empty text, so callers can test the result
 * for truth.
 */
const userNameOf = (state: RootState): string => {
  const name = state.energysystems.user?.preferred_username;
  return typeof name === 'string' ? name : '';
};

/** Sets a new password for the account: checked here, changed by the back end, every outcome shown. */
export default function ChangePassScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const changePasswordStatus = useAppSelector((s) => s.setting.changePasswordStatus);
  const [currentPassword, setCurrentPassword] = useState('');
  // No value until the user first types into the field; that differs from the empty text.
  const [newPassword, setNewPassword] = useState<string | undefined>(undefined);
  const [repeatedPassword, setRepeatedPassword] = useState('');
  // Null keeps the dialog closed. Both the status hook and onSubmit write here, and the later one
  // wins.
  const [message, setMessage] = useState<Message | null>(null);
  const newRef = useRef<TextInputInstance>(null);
  const repeatRef = useRef<TextInputInstance>(null);

  // The system choice loads the user info only for accounts with several systems; the check and the
  // request need the user name. This load is the screen's own: its failure alerts nowhere else.
  useEffect(() => {
    // The store is read once on mount, without subscribing. A failed load is swallowed because
    // onSubmit asks again.
    if (!userNameOf(store.getState())) dispatch(loadUserInfo()).catch(() => undefined);
  }, [dispatch, store]);

  // The status carries only a text, so success is recognised by comparing it with the success
  // constant; every other text is headed as an error.
  useNewMessage(changePasswordStatus, (status) =>
    setMessage({
      heading: status === CHANGE_PASSWORD_SUCCESS_MSG ? 'Erfolg' : 'Fehler',
      text: status,
    }),
  );

  const onSubmit = useCallback(async () => {
    if (refusedOffline()) return;
    const showError = (text: string) => setMessage({ heading: 'Fehler', text });
    // Read from the store at the moment of submitting, so a name that arrived without a new render
    // is still seen.
    let name = userNameOf(store.getState());
    // A mismatch needs no user name; anything else does: ask once more if it is still missing (the
    // load failed or is under way), and never send without it.
    if (!name && newPassword === repeatedPassword) {
      // The rejection is turned into undefined, so the name read afterwards alone decides whether
      // to go on.
      await dispatch(loadUserInfo()).catch(() => undefined);
      name = userNameOf(store.getState());
      if (!name) return showError(PASSWORD_NOT_CHANGED_TEXT);
    }
    // With nothing typed, newPassword is undefined and repeatedPassword is '', which are not
    // equal, so the load above is skipped and the check runs even with an empty name.
    const check = isValidPassword(name, currentPassword, newPassword, repeatedPassword);
    if (!check.valid) return showError(check.message);
    // Each outcome shows, also when it is the text of the attempt before.
    dispatch(reloadChangePasswordStatus());
    // The cast does nothing at run time; it relies on the check refusing an undefined new
    // password.
    dispatch(changePassword(name, currentPassword, newPassword as string));
  }, [dispatch, store, currentPassword, newPassword, repeatedPassword]);

  // Closes the dialog after any message. After an error the screen and the typed texts stay for
  // another attempt; after success it goes back and resets the status.
  const onOK = useCallback(() => {
    const succeeded = message?.text === CHANGE_PASSWORD_SUCCESS_MSG;
    setMessage(null);
    if (succeeded) {
      dispatch(back());
      dispatch(reloadChangePasswordStatus());
    }
  }, [dispatch, message]);

  return (
    <FormScreen style={styles.screen} testID="password.screen">
      <HeaderBar title="Passwort ändern" onBack={() => dispatch(back())} />
      <FormScroll testID="password.scroll" contentContainerStyle={styles.content}>
        <View style={styles.form} role="main">
          <PasswordField
            testID="password.current"
            placeholder="Aktuelles Passwort"
            accessibilityLabel="Aktuelles Passwort"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newRef.current?.focus()}
          />
          <PasswordField
            ref={newRef}
            testID="password.new"
            placeholder="Neues Passwort"
            accessibilityLabel="Neues Passwort"
            value={newPassword ?? ''}
            onChangeText={setNewPassword}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => repeatRef.current?.focus()}
          />
          <PasswordField
            ref={repeatRef}
            testID="password.repeat"
            placeholder="Neues Passwort wiederholen"
            accessibilityLabel="Neues Passwort wiederholen"
            value={repeatedPassword}
            onChangeText={setRepeatedPassword}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="go"
            onSubmitEditing={() => void onSubmit()}
          />
          <FormButton
            testID="password.submit"
            title="Passwort ändern"
            onPress={() => void onSubmit()}
          />
        </View>
      </FormScroll>
      <MessageDialog
        visible={message !== null}
        heading={message?.heading ?? ''}
        texts={message ? [message.text] : []}
        buttons={[{ text: 'OK', onPress: onOK }]}
        testID="password.message"
      />
    </FormScreen>
  );
}

/**
 * The form has a fixed width but shrinks with a narrow window through maxWidth. With flexGrow the
 * content fills the scroll area and can still grow taller than it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  form: { width: FORM_WIDTH, maxWidth: '100%' },
});

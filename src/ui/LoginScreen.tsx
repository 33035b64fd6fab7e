import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { useAppDispatch, useAppSelector } from './hooks';
import { navigate, type Route } from '../core/nav';
import { authenticate, logOut, tryToGetAuthentication } from '../core/session';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { showAlert } from '../core/alert';
import { lockPortrait } from '../core/platform/orientation';
import { scheduleRefreshJob } from '../core/platform/backgroundJob';
import { refusedOffline, useConnected } from '../core/connection';
import {
  lastLoginUnanswered,
  newestOf,
  readKept,
  useKeptVersion,
  type KeptState,
} from '../core/lastState';
import { CheckMark } from './CheckMark';
import { FORM_WIDTH, FormButton, FormField, FormScreen, FormScroll } from './form';
import { Logo } from './Logo';
import { WebFooter } from './WebFooter';
import { OfflineBanner } from './OfflineBanner';
import { FIELD_BACKGROUND, MAIN_TEXT_COLOUR, TEXT_COLOUR } from './theme';
import { useMessageAlert } from './useMessageAlert';

function CheckBox({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    <Pressable
      testID="login.remember"
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onToggle}
      // The browser's Space toggles a check box; Enter presses it like any control.
      {...({
        onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
          if (e.nativeEvent.key !== ' ') return;
          e.preventDefault?.();
          onToggle();
        },
      } as object)}
      hitSlop={6}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <CheckMark /> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

// User names are one account in any letter case (the service reads them so).
const sameUser = (a: string, b: string | undefined) =>
  b !== undefined && a.toLowerCase() === b.trim().toLowerCase();

/** The first screen and the bottom of the stack: the login form, and the session's messages. */
export default function LoginScreen(_props: { route: Route }) {
  const dispatch = useAppDispatch();
  const errorMessage = useAppSelector((s) => s.auth.errorMessage);
  const isLogged = useAppSelector((s) => s.auth.isLogged);
  const sessionExpired = useAppSelector((s) => s.auth.sessionExpired);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  // The user whose credentials are saved, and what the device kept of that user's dashboards.
  const [savedUser, setSavedUser] = useState<string | undefined>(undefined);
  const [kept, setKept] = useState<KeptState | null>(null);
  const keptRef = useRef(kept);
  keptRef.current = kept;
  const keptVersion = useKeptVersion();
  const connected = useConnected();
  const passwordRef = useRef<TextInputInstance>(null);
  const typed = useRef(false);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    lockPortrait();
    return () => {
      alive.current = false;
    };
  }, []);

  // The saved credentials, read once; the box starts checked whenever reading works, even with
  // nothing saved. What the user typed in the meantime is kept.
  useEffect(() => {
    tryToGetAuthentication().then(
      (saved) => {
        if (!alive.current) return;
        if (typeof saved?.username === 'string') setSavedUser(saved.username);
        if (typed.current) return;
        setUsername(typeof saved?.username === 'string' ? saved.username : '');
        setPassword(typeof saved?.password === 'string' ? saved.password : '');
        setRemember(true);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    let current = true;
    readKept().then((state) => {
      if (current && state !== keptRef.current) setKept(state);
    });
    return () => {
      current = false;
    };
  }, [keptVersion]);
  // Offered without a connection, or after a login that did not reach the service; never after a
  // refusal. The kept state is the saved user's: it is offered for that name, or before a name is
  // typed (and then fills it in), never to someone who types another.
  const typedName = username.trim();
  const offerLastState =
    newestOf(kept, savedUser) !== null &&
    (!connected || lastLoginUnanswered()) &&
    (typedName === '' || sameUser(typedName, savedUser));
  const openLastState = useCallback(() => {
    if (savedUser === undefined) return;
    if (username.trim() === '') setUsername(savedUser);
    dispatch(navigate('OfflineDashboardScreen', { username: savedUser }));
  }, [dispatch, savedUser, username]);

  // The message's "OK" resets the whole store, which also brings the user back here.
  useMessageAlert(errorMessage, (message) =>
    showAlert('Information', message, [{ text: 'OK', onPress: () => dispatch(logOut()) }]),
  );

  // The form forgets the session's password at its end (a logout or an expired session), and the
  // user name too unless the credentials are saved: the next person at the device finds neither.
  const savedAtLogin = useRef(false);
  const wasLogged = useRef(isLogged);
  useEffect(() => {
    const ended = wasLogged.current && !isLogged;
    wasLogged.current = isLogged;
    if (!ended) return;
    setPassword('');
    if (!savedAtLogin.current) {
      setUsername('');
      return;
    }
    if (!sessionExpired) return;
    // An expired session deletes the saved credentials (already asked for), unless a logout came
    // first (a refused repetition): what the storage says decides.
    const forget = () => {
      savedAtLogin.current = false;
      if (alive.current) setUsername('');
    };
    tryToGetAuthentication().then((saved) => {
      if (typeof saved.username !== 'string') forget();
    }, forget);
  }, [isLogged, sessionExpired]);

  const onUsername = useCallback((text: string) => {
    typed.current = true;
    setUsername(text);
    setRemember(false);
  }, []);
  const onPassword = useCallback((text: string) => {
    typed.current = true;
    setPassword(text);
    setRemember(false);
  }, []);

  const onLogin = useCallback(async () => {
    // Without a connection the login could not arrive: say so at once, the offer stays.
    if (busy.current || refusedOffline()) return;
    busy.current = true;
    dispatch(turnSpinnerOn());
    try {
      await dispatch(authenticate({ username, password, remember, offline_access: true }));
    } catch {
      if (alive.current) setRemember(false);
      dispatch(turnSpinnerOff());
      busy.current = false;
      return;
    }
    busy.current = false;
    savedAtLogin.current = remember;
    void scheduleRefreshJob();
    // The overlay stays on: the system choice screen switches it off when it has loaded.
    dispatch(navigate('SystemChoiceScreen', { logOut: () => dispatch(logOut()) }));
  }, [dispatch, username, password, remember]);

  return (
    <FormScreen atTop style={styles.screen} testID="login.screen">
      <View role="banner">
        <OfflineBanner />
      </View>
      <FormScroll testID="login" contentContainerStyle={styles.content}>
        <View style={styles.main} role="main">
          <Logo heading />
          <View style={styles.form}>
            <FormField
              testID="login.username"
              icon="usernameIcon"
              placeholder="Benutzername"
              accessibilityLabel="Benutzername"
              value={username}
              onChangeText={onUsername}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <FormField
              ref={passwordRef}
              testID="login.password"
              icon="passwordIcon"
              placeholder="Passwort"
              accessibilityLabel="Passwort"
              value={password}
              onChangeText={onPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void onLogin()}
            />
            <FormButton testID="login.submit" title="Login" onPress={() => void onLogin()} />
            <CheckBox
              checked={remember}
              label="Benutzerdaten speichern"
              onToggle={() => setRemember((r) => !r)}
            />
            {offerLastState ? (
              <Pressable
                testID="login.lastState"
                role="button"
                onPress={openLastState}
                style={({ pressed }) => [styles.lastState, pressed && styles.lastStatePressed]}
              >
                <Text style={styles.lastStateText}>Letzten Stand anzeigen</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        <WebFooter autoHeight />
      </FormScroll>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, backgroundColor: '#ffffff' },
  main: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: 16,
  },
  form: { width: FORM_WIDTH, marginTop: 36 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, alignSelf: 'flex-start' },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: MAIN_TEXT_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    backgroundColor: '#ffffff',
  },
  boxChecked: { backgroundColor: MAIN_TEXT_COLOUR },
  checkLabel: { fontSize: 15, color: TEXT_COLOUR },
  lastState: {
    height: 44,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: MAIN_TEXT_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
  },
  lastStatePressed: { backgroundColor: FIELD_BACKGROUND },
  lastStateText: { color: MAIN_TEXT_COLOUR, fontSize: 16, fontWeight: '700' },
});

// The pieces of the app's forms (the login, the password change, the prices): the form's screen,
// which makes room for the keyboard, its scrolling area, a field with its picture in front or its unit
// behind, which shows the focus as a whole, and the form's button.
import React, { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { InlinePicture } from './InlinePicture';
import { PageScroll } from './PageScroll';
import { BottomInset, useInsets } from './safeArea';
import {
  DANGER_COLOUR,
  FIELD_BACKGROUND,
  FIELD_BORDER_COLOUR,
  FOCUS_RING_COLOUR,
  MAIN_COLOUR_PRESSED,
  MAIN_TEXT_COLOUR,
  PLACEHOLDER_COLOUR,
  TEXT_COLOUR,
} from './theme';

/** The width of the login form and the password form. */
export const FORM_WIDTH = 300;

/**
 * How a form's screen makes room for the keyboard on phones: it gives up the keyboard's height at its
 * bottom. Neither phone shrinks the window for the keyboard (Android drawn edge to edge no longer
 * does), so both need it; a browser resizes its page itself.
 */
export const KEYBOARD_BEHAVIOUR: 'padding' | undefined =
  Platform.OS === 'web' ? undefined : 'padding';

/**
 * The screen of a form: the keyboard never covers its lower part. With `atTop` it is a screen without
 * a header bar, and keeps what it shows first (the banners) below the status bar, notch or island.
 */
export function FormScreen({
  atTop = false,
  style,
  testID,
  children,
}: {
  atTop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useInsets();
  return (
    <KeyboardAvoidingView style={style} behavior={KEYBOARD_BEHAVIOUR} testID={testID}>
      <View
        testID={testID && `${testID}.safe`}
        style={[styles.fill, atTop && { paddingTop: insets.top }]}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * A form's scrolling area: the last of it stays clear of the home indicator or the navigation bar and
 * both sides clear of a cutout, and a tap on a button while the keyboard is open presses it.
 */
export function FormScroll({
  testID,
  contentContainerStyle,
  children,
}: {
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useInsets();
  return (
    <PageScroll
      testID={testID}
      style={{ marginLeft: insets.left, marginRight: insets.right }}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
      <BottomInset testID={testID && `${testID}.bottomInset`} />
    </PageScroll>
  );
}

export interface FormFieldProps extends TextInputProps {
  icon?: 'usernameIcon' | 'passwordIcon';
  /** After the input, inside the field: a unit. */
  trailing?: ReactNode;
  /** Its text was refused: the field says so by its border. */
  refused?: boolean;
  fieldStyle?: StyleProp<ViewStyle>;
}

export const FormField = React.forwardRef<TextInputInstance, FormFieldProps>(function FormField(
  { icon, trailing, refused, fieldStyle, style, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        refused && styles.refused,
        focused && styles.fieldFocused,
        focused && refused && styles.refusedFocused,
        fieldStyle,
      ]}
    >
      {icon ? <InlinePicture name={icon} style={styles.fieldIcon} /> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        style={[styles.input, style]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...input}
      />
      {trailing}
    </View>
  );
});

export function FormButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderWidth: 1,
    borderColor: FIELD_BORDER_COLOUR,
    borderRadius: 10,
    backgroundColor: FIELD_BACKGROUND,
    paddingHorizontal: 14,
    marginBottom: 14,
  },
  // The whole field shows the focus, in place of the browser's outline around the bare input: a
  // thick dark edge, plainly apart from the thin one of a field without the focus. The padding
  // gives back the width the edge takes, so that nothing moves.
  fieldFocused: {
    borderColor: FOCUS_RING_COLOUR,
    borderWidth: 3,
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
  },
  // A refused text shows in a red edge, focused or not; the focus still shows in the edge's width.
  refused: { borderColor: DANGER_COLOUR, borderWidth: 2, paddingHorizontal: 13 },
  refusedFocused: { borderColor: DANGER_COLOUR },
  fieldIcon: { width: 20, height: 20, marginRight: 12 },
  input: {
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: TEXT_COLOUR,
    outlineStyle: 'none',
  } as object,
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: MAIN_TEXT_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  buttonPressed: { backgroundColor: MAIN_COLOUR_PRESSED },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: '700', letterSpacing: 0.3 },
});

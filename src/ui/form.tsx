// The pieces of the app's forms (the login, the password change, the prices): a field with its
// picture in front or its unit behind, which shows the focus as a whole, and the form's button.
import React, { useState, type ReactNode } from 'react';
import {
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

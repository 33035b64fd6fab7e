/*
 * Lets the user enter, change and delete two prices for the energy system named in the route.
 * Stored prices arrive through a hook and fill the fields at most once; from then on the fields
 * are local text, which is parsed on saving. Refusals are kept as one flag per field, while
 * failures of the storage go to a message dialog. Saving goes back only once the storage has
 * confirmed, and deleting first asks in a second dialog.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { useAppDispatch } from './hooks';
import { back, type Route } from '../core/nav';
import { HeaderBar } from '../ui/HeaderBar';
import { FORM_WIDTH, FormButton, FormField, FormScreen, FormScroll } from '../ui/form';
import { DANGER_COLOUR, MUTED_TEXT_COLOUR, TEXT_COLOUR } from '../ui/theme';
import { removePrices, savePrices, usePrices } from '../prices/data';
import { PRICE_ERROR, parsePrice, priceText } from '../prices/prices';
import { MessageDialog } from './components/MessageDialog';

export const PRICES_TITLE = 'Strompreise';
export const PURCHASE_LABEL = 'Bezugspreis (ct/kWh)';
export const FEED_IN_LABEL = 'Einspeisevergütung (ct/kWh)';
export const PRICES_NOTE =
  'Die Preise werden nur auf diesem Gerät gespeichert, für Ihr Benutzerkonto und diese Anlage; der ' +
  'Dienst erhält sie nicht. Sie bleiben nach dem Logout erhalten, auch wenn die Benutzerdaten nicht ' +
  'gespeichert sind, und werden nur gelöscht, wenn Sie hier „Preise löschen“ wählen.';
export const PRICES_USE =
  'Mit diesen Preisen zeigt „Netz“, was Eigennutzung und Einspeisung sparen.';
export const REMOVE_TEXT = 'Preise löschen';
export const SAVE_FAILED_TEXT = 'Die Strompreise konnten nicht gespeichert werden.';
export const REMOVE_FAILED_TEXT = 'Die Strompreise konnten nicht gelöscht werden.';
export const REMOVE_QUESTION = 'Möchten Sie die Strompreise dieser Anlage löschen?';

/**
 * The error is only a flag, because both fields show the same reason. The ref comes as the
 * ordinary prop inputRef, since PriceField is a plain function without forwardRef.
 */
interface FieldProps {
  testID: string;
  label: string;
  value: string;
  error: boolean;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  returnKeyType: 'next' | 'done';
  inputRef?: React.Ref<TextInputInstance>;
}

/** A price field with its label above and, when its text is refused, the reason under it. */
function PriceField({
  testID,
  label,
  value,
  error,
  onChangeText,
  onSubmitEditing,
  returnKeyType,
  inputRef,
}: FieldProps) {
  // The return key also decides the submit behaviour: with 'next' the field submits without losing
  // focus, so the keyboard stays up while the focus moves on; with 'done' the platform's default
  // applies.
  return (
    <View style={styles.fieldBox}>
      <Text style={styles.label}>{label}</Text>
      <FormField
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        aria-invalid={error}
        refused={error}
        fieldStyle={styles.field}
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        placeholder="0,00"
        trailing={<Text style={styles.unit}>ct/kWh</Text>}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}.error`} role="alert">
          {PRICE_ERROR}
        </Text>
      ) : null}
    </View>
  );
}

interface Message {
  heading: string;
  text: string;
}

/**
 * The two prices of one energy system, kept on the device for the user: what a kWh from the grid
 * costs and what a kWh fed in earns. A text that is not a price from 0 to 200 ct/kWh is refused under
 * its field, and nothing is saved; a save goes back to where the screen was opened from.
 */
export default function PricesScreen({ route }: { route: Route }) {
  const dispatch = useAppDispatch();
  // The initialiser runs on the first render only, so the screen stays with one system for its
  // whole life, even if the route's params change.
  const [energySystemId] = useState(() => String(route.params?.energySystemId ?? ''));
  const kept = usePrices(energySystemId);
  const [purchase, setPurchase] = useState('');
  const [feedIn, setFeedIn] = useState('');
  // One flag per field, set by onSave and cleared by typing, so each field can show its reason
  // independently.
  const [refused, setRefused] = useState({ purchase: false, feedIn: false });
  const [message, setMessage] = useState<Message | null>(null);
  const [asking, setAsking] = useState(false);
  // A ref changes at once, whereas state would change only with the next render; a second tap in
  // between would start a second save.
  const busy = useRef(false);
  const feedInRef = useRef<TextInputInstance>(null);

  // The kept prices fill the fields once they are read, unless the user has begun to type.
  const filled = useRef(false);
  // Either field sets this, so typing in one also keeps the other from being filled.
  const typed = useRef(false);
  useEffect(() => {
    if (filled.current || kept.status !== 'ready') return;
    // Set before the checks below, so the first ready result settles the matter, even if it holds
    // no prices. Later results, such as the one after a save, never overwrite the fields.
    filled.current = true;
    if (typed.current || !kept.prices) return;
    // The stored number becomes text in the form the user types: 32.5 is shown as '32,5'.
    setPurchase(priceText(kept.prices.purchase));
    setFeedIn(priceText(kept.prices.feedIn));
  }, [kept]);

  // A refused text's reason goes as soon as the text is a price.
  const onPurchase = useCallback((text: string) => {
    typed.current = true;
    setPurchase(text);
    // Typing can only take a reason away, never raise one. If '250' was refused, deleting the last
    // digit leaves '25', which is a price, and the flag falls. In all other cases the same object
    // is returned, so React sees no change.
    setRefused((r) => (r.purchase && parsePrice(text) !== null ? { ...r, purchase: false } : r));
  }, []);
  const onFeedIn = useCallback((text: string) => {
    typed.current = true;
    setFeedIn(text);
    setRefused((r) => (r.feedIn && parsePrice(text) !== null ? { ...r, feedIn: false } : r));
  }, []);

  // Both texts are parsed before anything is decided, so one press can mark both fields. With
  // '32,5' and an empty feed-in text, only feedIn is flagged and nothing is saved.
  const onSave = useCallback(() => {
    const p = parsePrice(purchase);
    const f = parsePrice(feedIn);
    setRefused({ purchase: p === null, feedIn: f === null });
    // The comparison is with null because 0 is a valid price and would fail a test for truth.
    if (p === null || f === null || busy.current) return;
    busy.current = true;
    savePrices(energySystemId, { purchase: p, feedIn: f }).then(
      () => {
        // Released on success and on failure alike; after a failed save the button would otherwise
        // stay dead.
        busy.current = false;
        dispatch(back());
      },
      () => {
        busy.current = false;
        // The screen stays open with the typed texts, so the user can simply press save again.
        setMessage({ heading: 'Fehler', text: SAVE_FAILED_TEXT });
      },
    );
  }, [dispatch, energySystemId, purchase, feedIn]);

  const onRemove = useCallback(() => {
    // The question closes before the removal starts, so a failure message does not open on top of
    // it.
    setAsking(false);
    removePrices(energySystemId).then(
      () => {
        typed.current = false;
        // The fields are emptied only after the storage has removed the prices; if that fails,
        // they keep their texts.
        setPurchase('');
        setFeedIn('');
        // The setters above bypass onPurchase and onFeedIn, where reasons are normally cleared, so
        // old ones must be reset here.
        setRefused({ purchase: false, feedIn: false });
      },
      () => setMessage({ heading: 'Fehler', text: REMOVE_FAILED_TEXT }),
    );
  }, [energySystemId]);

  // False while the prices are still being read, so the delete button appears only when there is
  // something to delete.
  const hasKept = kept.status === 'ready' && kept.prices !== null;
  return (
    <FormScreen style={styles.screen} testID="prices.screen">
      <HeaderBar title={PRICES_TITLE} onBack={() => dispatch(back())} />
      <FormScroll testID="prices.scroll" contentContainerStyle={styles.content}>
        <View style={styles.form} role="main">
          <Text style={styles.use}>{PRICES_USE}</Text>
          <PriceField
            testID="prices.purchase"
            label={PURCHASE_LABEL}
            value={purchase}
            error={refused.purchase}
            onChangeText={onPurchase}
            returnKeyType="next"
            onSubmitEditing={() => feedInRef.current?.focus()}
          />
          <PriceField
            testID="prices.feedin"
            inputRef={feedInRef}
            label={FEED_IN_LABEL}
            value={feedIn}
            error={refused.feedIn}
            onChangeText={onFeedIn}
            returnKeyType="done"
            onSubmitEditing={onSave}
          />
          <FormButton testID="prices.save" title="Speichern" onPress={onSave} />
          <Text style={styles.note} testID="prices.note">
            {PRICES_NOTE}
          </Text>
          {hasKept ? (
            <Pressable
              testID="prices.remove"
              role="button"
              onPress={() => setAsking(true)}
              style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
            >
              <Text style={styles.removeText}>{REMOVE_TEXT}</Text>
            </Pressable>
          ) : null}
        </View>
      </FormScroll>
      <MessageDialog
        visible={asking}
        heading={REMOVE_TEXT}
        texts={[REMOVE_QUESTION]}
        buttons={[
          { text: 'Ja', onPress: onRemove },
          { text: 'Nein', onPress: () => setAsking(false), secondary: true },
        ]}
        testID="prices.confirm"
      />
      <MessageDialog
        visible={message !== null}
        heading={message?.heading ?? ''}
        texts={message ? [message.text] : []}
        buttons={[{ text: 'OK', onPress: () => setMessage(null) }]}
        testID="prices.message"
      />
    </FormScreen>
  );
}

/**
 * The spacing below a field belongs to fieldBox, and the field's own margin is set to 0, so that a
 * reason sits close under its field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  form: { width: FORM_WIDTH, maxWidth: '100%' },
  use: { fontSize: 14, lineHeight: 20, color: TEXT_COLOUR, marginBottom: 18 },
  fieldBox: { marginBottom: 16 },
  label: { fontSize: 14, color: TEXT_COLOUR, marginBottom: 6, fontWeight: '600' },
  field: { marginBottom: 0 },
  unit: { fontSize: 14, color: MUTED_TEXT_COLOUR, marginLeft: 8 },
  error: { fontSize: 13, lineHeight: 18, color: DANGER_COLOUR, marginTop: 6 },
  note: { fontSize: 13, lineHeight: 18, color: MUTED_TEXT_COLOUR, marginTop: 18 },
  remove: {
    marginTop: 16,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: DANGER_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removePressed: { backgroundColor: '#fdecea' },
  removeText: { color: DANGER_COLOUR, fontSize: 16, fontWeight: '600' },
});

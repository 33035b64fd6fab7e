import React, { useCallback, useId, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../hooks';
import { showAlert } from '../../core/alert';
import { cleanTempFiles, openCamera, openLibrary } from '../../core/platform/imagePicker';
import { HOUSE_PICTURE_OPTIONS, type Picture } from '../../core/platform/picture';
import { DANGER_COLOUR, MAIN_TEXT_COLOUR, MUTED_TEXT_COLOUR } from '../../ui/theme';
import { showHideModal } from '../data';
import { pictureFor } from '../../pictures/pendingPicture';
import { BusyLayer } from './BusyLayer';
import { DialogLayer } from '../../ui/DialogLayer';
import { useSafePadding } from '../../ui/safeArea';

/** What the caller gets of the image picker: the clean-up of its temporary files. */
export interface ImagePickerService {
  cleanTempFiles(): Promise<void>;
}

export const imagePicker: ImagePickerService = { cleanTempFiles };

export const REMOVE_TITLE = 'Warnung ändert sich';
export const REMOVE_QUESTION = 'Möchtest du den Avatar löschen?';

export interface ImagePickerModalProps {
  /**
   * Called with the picker and the picture after a take or a choice, and with nothing at all after the
   * user has confirmed the removal. The dialog stays open: the caller closes it.
   */
  onImageProcessing?: (picker?: ImagePickerService, picture?: Picture) => void;
  /** The system the picture is for: a picture that Android's ending of the app cut off goes on for it. */
  energySystemId?: unknown;
}

const PANEL_TOP = 200;
const PANEL_SIDES = 10;
const ROW_HEIGHT = 65;
const IS_WEB = Platform.OS === 'web';

function ActionRow({
  label,
  onPress,
  colour,
  bold,
  divided = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  colour: string;
  bold?: boolean;
  /** A line above the row, apart from the panel's first. */
  divided?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
    >
      <Text style={[styles.action, { color: colour }, bold && styles.bold]}>{label}</Text>
    </Pressable>
  );
}

const doNothing = () => undefined;

/** "Hausbild verwalten": take, choose or remove the house picture; hands the result to the caller. */
export function ImagePickerModal({
  onImageProcessing = doNothing,
  energySystemId,
}: ImagePickerModalProps) {
  const isShowUIPicker = useAppSelector((s) => s.setting.isShowUIPicker);
  const isShowSpinner = useAppSelector((s) => s.setting.isShowSpinner);
  const dispatch = useAppDispatch();
  const close = useCallback(() => dispatch(showHideModal({ isShowUIPicker: false })), [dispatch]);
  const padding = usePickerPadding();
  if (isShowSpinner) return <BusyLayer testID="picker.busy" />;
  return (
    <DialogLayer
      visible={isShowUIPicker}
      style={[pickerStyles.backdrop, padding]}
      testID="picker.backdrop"
      // Closing changes nothing: "Abbrechen" is the harmless way out.
      onEscape={close}
    >
      <ImagePickerPanel onImageProcessing={onImageProcessing} energySystemId={energySystemId} />
    </DialogLayer>
  );
}

/** Where the panel stands on its backdrop: 200 below the top, and clear of the device's insets. */
export const usePickerPadding = () =>
  useSafePadding({ top: PANEL_TOP, left: PANEL_SIDES, right: PANEL_SIDES });

/** The dialog's panels, for a layer that shows them among others. */
export function ImagePickerPanel({
  onImageProcessing = doNothing,
  energySystemId,
}: ImagePickerModalProps) {
  const dispatch = useAppDispatch();
  const hasImageHome = useAppSelector((s) => s.dashboard.hasImageHome) || 0;
  // One picker at a time: a second tap while one is open does not open another.
  const picking = useRef(false);

  const pick = useCallback(
    (open: typeof openCamera) => {
      if (picking.current) return;
      picking.current = true;
      // Called at once, inside the tap: a browser opens its file choice only there.
      open(HOUSE_PICTURE_OPTIONS, pictureFor(energySystemId)).then(
        (picture) => {
          picking.current = false;
          if (picture) onImageProcessing(imagePicker, picture);
        },
        () => {
          // No camera, no permission: as if cancelled.
          picking.current = false;
        },
      );
    },
    [onImageProcessing, energySystemId],
  );

  const confirmRemoval = useCallback(
    () =>
      showAlert(REMOVE_TITLE, REMOVE_QUESTION, [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Auswählen', onPress: () => onImageProcessing() },
      ]),
    [onImageProcessing],
  );

  const close = useCallback(() => dispatch(showHideModal({ isShowUIPicker: false })), [dispatch]);
  const headingId = `${useId()}-heading`;

  return (
    <View style={styles.column} role="dialog" aria-modal aria-labelledby={headingId}>
      <View testID="picker" style={styles.panel}>
        <View style={styles.row}>
          <Text nativeID={headingId} role="heading" aria-level={2} style={styles.label}>
            Hausbild verwalten
          </Text>
        </View>
        {IS_WEB ? null : (
          <ActionRow
            testID="picker.camera"
            label="Bild aufnehmen"
            colour={MAIN_TEXT_COLOUR}
            onPress={() => pick(openCamera)}
          />
        )}
        <ActionRow
          testID="picker.library"
          label="Bild auswählen"
          colour={MAIN_TEXT_COLOUR}
          onPress={() => pick(openLibrary)}
        />
        {hasImageHome !== 0 ? (
          <ActionRow
            testID="picker.remove"
            label="Hausbild entfernen"
            colour={DANGER_COLOUR}
            onPress={confirmRemoval}
          />
        ) : null}
      </View>
      <View style={[styles.panel, styles.cancelPanel]}>
        <ActionRow
          testID="picker.cancel"
          label="Abbrechen"
          colour={MAIN_TEXT_COLOUR}
          bold
          divided={false}
          onPress={close}
        />
      </View>
    </View>
  );
}

export const pickerStyles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
  },
});

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420 },
  panel: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  cancelPanel: { marginTop: 10 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d0d0d0' },
  pressed: { backgroundColor: '#eef8f9' },
  label: { fontSize: 13, fontWeight: 'bold', color: MUTED_TEXT_COLOUR },
  action: { fontSize: 18 },
  bold: { fontWeight: 'bold' },
});

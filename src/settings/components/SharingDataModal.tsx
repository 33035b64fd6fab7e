import React, { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../hooks';
import type { RootState } from '../../root/store';
import { isLoaded, putSystemSettings, showHideModal } from '../data';
import { BusyLayer } from './BusyLayer';
import { MessageBox, MessageDialog, type DialogButton } from './MessageDialog';

export const SHARING_HEADING = 'Datenfreigabe';
export const SHARING_TEXT =
  'Das Deaktivieren der Datenfreigabe bedeutet, dass tatsächlich keine Daten mehr in das Rechenzentrum übertragen werden dürfen. Die Verbindung der Gateways muss aber beibehalten werden, um die Datenfreigabe wieder aktivieren zu können.';
export const SHARING_QUESTION = 'Sind Sie sicher?';

/**
 * The warning before data sharing is switched off, and the loading overlay of the settings dialogs.
 * The settings screen has already set `SendDataToCloud` to false when the warning opens.
 */
export function SharingDataModal() {
  const isShowSpinner = useAppSelector((s) => s.setting.isShowSpinner);
  const isWarningOpened = useAppSelector((s) => s.setting.isWarningOpened);
  const buttons = useSharingButtons();
  if (isShowSpinner) return <BusyLayer testID="settings.busy" />;
  return (
    <MessageDialog
      visible={isWarningOpened}
      heading={SHARING_HEADING}
      texts={[SHARING_TEXT, SHARING_QUESTION]}
      buttons={buttons}
      testID="sharing"
    />
  );
}

/** The warning itself, for a layer that shows it among others. */
export function SharingPanel() {
  return (
    <MessageBox
      heading={SHARING_HEADING}
      texts={[SHARING_TEXT, SHARING_QUESTION]}
      buttons={useSharingButtons()}
      testID="sharing"
    />
  );
}

/** "Ja" saves the settings with data sharing off; "Nein" closes the warning and turns it on again. */
function useSharingButtons(): DialogButton[] {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const confirm = useCallback(() => {
    const { systemSetting } = store.getState().setting;
    // Nothing loaded, nowhere to save: close as if answered "Nein".
    if (!isLoaded(systemSetting)) {
      dispatch(showHideModal({ isWarningOpened: false }));
      return;
    }
    dispatch(showHideModal({ isShowSpinner: true }));
    // The reload after a save closes warning and overlay; after a failure the warning shows again.
    dispatch(putSystemSettings('SendDataToCloud', false)).catch(() =>
      dispatch(showHideModal({ isShowSpinner: false })),
    );
  }, [dispatch, store]);

  const cancel = useCallback(() => dispatch(showHideModal({ isWarningOpened: false })), [dispatch]);

  return useMemo(
    () => [
      { text: 'Ja', onPress: confirm },
      { text: 'Nein', onPress: cancel, secondary: true },
    ],
    [confirm, cancel],
  );
}

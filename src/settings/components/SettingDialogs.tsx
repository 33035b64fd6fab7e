import React, { useRef } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { useAppSelector } from '../hooks';
import { useSafePadding } from '../../ui/safeArea';
import { BusyIndicator, busyStyles } from './BusyLayer';
import { DialogLayer } from '../../ui/DialogLayer';
import {
  ImagePickerModal,
  ImagePickerPanel,
  pickerStyles,
  usePickerPadding,
  type ImagePickerModalProps,
} from './ImagePickerModal';
import { BACKDROP_PADDING, messageStyles } from './MessageDialog';
import { SharingDataModal, SharingPanel } from './SharingDataModal';

type Content = 'busy' | 'picker' | 'sharing';

/**
 * The settings screen's dialogs of the `setting` slice: "Hausbild verwalten", the data sharing
 * warning and the overlay while a change runs. On phones they are one modal layer whose content
 * changes: the picture dialog gives way to the overlay right after the image picker has closed, and
 * iOS would refuse to present a second modal then (no overlay, or an invisible one that holds every
 * touch). The browser has no such limit and keeps a layer for each.
 */
export function SettingDialogs(props: ImagePickerModalProps) {
  if (Platform.OS === 'web') {
    return (
      <>
        <SharingDataModal />
        <ImagePickerModal {...props} />
      </>
    );
  }
  return <OneLayer {...props} />;
}

function OneLayer(props: ImagePickerModalProps) {
  const isShowSpinner = useAppSelector((s) => s.setting.isShowSpinner);
  const isShowUIPicker = useAppSelector((s) => s.setting.isShowUIPicker);
  const isWarningOpened = useAppSelector((s) => s.setting.isWarningOpened);
  const content: Content | null = isShowSpinner
    ? 'busy'
    : isShowUIPicker
      ? 'picker'
      : isWarningOpened
        ? 'sharing'
        : null;
  // The overlay is named after the dialog whose change it shows.
  const busyFor = useRef<'picker' | 'settings'>('settings');
  if (content === 'picker') busyFor.current = 'picker';
  else if (content === 'sharing') busyFor.current = 'settings';

  const pickerPadding = usePickerPadding();
  const dialogPadding = useSafePadding(BACKDROP_PADDING);
  const layer: Record<Content, { style: StyleProp<ViewStyle>; testID: string }> = {
    busy: { style: busyStyles.backdrop, testID: `${busyFor.current}.busy` },
    picker: { style: [pickerStyles.backdrop, pickerPadding], testID: 'picker.backdrop' },
    sharing: { style: [messageStyles.backdrop, dialogPadding], testID: 'sharing.backdrop' },
  };
  const shown = content ? layer[content] : layer.sharing;
  return (
    <DialogLayer visible={content !== null} style={shown.style} testID={shown.testID}>
      {content === 'busy' ? <BusyIndicator /> : null}
      {content === 'picker' ? <ImagePickerPanel {...props} /> : null}
      {content === 'sharing' ? <SharingPanel /> : null}
    </DialogLayer>
  );
}

// The layer of the loading overlay above everything. Phones: a modal over the whole screen and the
// status bar hidden; the browser (OverlayLayer.web.tsx): a fixed layer over the whole window.
import React, { type ReactNode } from 'react';
import { Modal, StatusBar } from 'react-native';

export function OverlayLayer({ children }: { children: ReactNode }) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      // The back key does not close it: only `visible` does.
      onRequestClose={() => undefined}
    >
      <StatusBar hidden />
      {children}
    </Modal>
  );
}

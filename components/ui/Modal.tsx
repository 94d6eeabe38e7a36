// React Native's Modal with a toast area of its own, so that messages raised while it is
// open show above it (a modal covers the root's toast area on phones and on the web).
// In a browser, Back asks the open modal to close first (./backCloses), as the phone's back
// button does. Use it for every modal: <Modal visible={open} transparent onRequestClose={close}>...</Modal>
import React from 'react';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one wrapper of the platform's modal
import { Modal as PlatformModal, type ModalProps } from 'react-native';

import { useBackCloses } from './backCloses';
import { ModalToastHost } from './ToastHost';

export type { ModalProps };

export function Modal({ children, visible, ...props }: ModalProps) {
  useBackCloses(visible !== false, props.onRequestClose);
  return (
    <PlatformModal visible={visible} {...props}>
      {children}
      {visible !== false ? <ModalToastHost /> : null}
    </PlatformModal>
  );
}

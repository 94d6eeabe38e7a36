// React Native's Modal with a toast area of its own, so that messages raised while it is
// open show above it (a modal covers the root's toast area on phones and on the web).
// Use it for every modal: <Modal visible={open} transparent onRequestClose={close}>...</Modal>
import React from 'react';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one wrapper of the platform's modal
import { Modal as PlatformModal, type ModalProps } from 'react-native';

import { ModalToastHost } from './ToastHost';

export type { ModalProps };

export function Modal({ children, visible, ...props }: ModalProps) {
  return (
    <PlatformModal visible={visible} {...props}>
      {children}
      {visible !== false ? <ModalToastHost /> : null}
    </PlatformModal>
  );
}

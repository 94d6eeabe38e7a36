// On the phone the system's back button already reaches the open modal (its onRequestClose).
/** A modal's onRequestClose; a Back gives it no event. */
export type CloseRequest = (event: never) => void;

export function useBackCloses(_visible: boolean, _onRequestClose: CloseRequest | undefined): void {}

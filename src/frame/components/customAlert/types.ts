export interface AlertButton {
  text: string;
  onPress: () => void;
}

/** A modal dialog that only one of its buttons closes: no tap outside, no back button. */
export interface AlertDialog {
  title: string;
  message: string;
  /** Left to right as drawn; pressing one closes the dialog and runs its action. */
  buttons: AlertButton[];
}

export interface AlertPresenter {
  present(dialog: AlertDialog): void;
}

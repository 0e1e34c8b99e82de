/** What a dialog holds, on every platform. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  title: string;
  message?: string;
  buttons?: DialogButton[];
  /** Whether a tap outside the box (or Escape on web) closes it without running any button. */
  cancelable?: boolean;
}

export const DEFAULT_BUTTONS: DialogButton[] = [{ text: '确定' }];

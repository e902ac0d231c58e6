export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** A cancelable alert also closes when the area outside it is pressed. */
  cancelable?: boolean;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

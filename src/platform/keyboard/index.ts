import { Keyboard } from 'react-native';
import { distinctUntilChanged, Observable } from 'rxjs';

/**
 * Whether the on-screen keyboard is shown: the current answer first, then every change.
 * The "did" events are the ones both iOS and Android send. On the web no keyboard is reported.
 */
export function keyboardVisibility(): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    subscriber.next(Keyboard.isVisible());
    const shown = Keyboard.addListener('keyboardDidShow', () => subscriber.next(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => subscriber.next(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }).pipe(distinctUntilChanged());
}

/** Takes the input focus away, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

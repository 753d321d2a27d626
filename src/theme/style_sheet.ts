// The app's style sheets. react-native-web turns every style given to StyleSheet.create into CSS
// rules at once, when the module that declares it is evaluated: for each screen in a bundle,
// shown or not, before anything is drawn. A sheet made here hands each style to StyleSheet.create
// the first time a component reads it, so only what is drawn is prepared, and every later read
// gets the same object with its rules already in place. On Android StyleSheet.create keeps the
// objects as they are, so there it changes nothing.
import { StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

// The same bounds as StyleSheet.create.
export function createStyles<T extends NamedStyles<T> | NamedStyles<any>>(
  styles: T & NamedStyles<any>,
): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let isPrepared = false;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        if (!isPrepared) {
          isPrepared = true;
          StyleSheet.create({ [key]: styles[key] });
        }
        return styles[key];
      },
    });
  }
  return sheet;
}

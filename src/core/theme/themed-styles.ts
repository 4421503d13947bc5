import { StyleSheet } from 'react-native';

import type { Colors } from './color-roles';
import { useColors } from './contrast';

/**
 * A page's style sheet drawn from the colour roles, as a hook: the sheet of
 * each look is made on its first use and kept, so a render costs one lookup.
 *
 *   const useStyles = themedStyles((colors) => ({ title: { color: colors.text } }));
 *   function Page() { const styles = useStyles(); ... }
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Colors) => T): () => T {
  const sheets = new Map<Colors, T>();
  return function useThemedStyles(): T {
    const colors = useColors();
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}

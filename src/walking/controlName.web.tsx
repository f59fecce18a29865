import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

let serial = 0;

/**
 * The accessible name of a control, held by an element of its own that the control
 * points to (aria-labelledby): a name that changes at every fix then changes one text
 * node, and the control itself, a heavy component in the browser, is not described
 * again. The holder is hidden: a name is read from it all the same.
 */
export function useControlName(name: string): {
  nameProps: { 'aria-labelledby': string };
  nameHolder: ReactNode;
} {
  const [id] = useState(() => {
    serial += 1;
    return `control-name-${serial}`;
  });
  const nameProps = useMemo(() => ({ 'aria-labelledby': id }), [id]);
  const nameHolder = (
    <Text nativeID={id} style={styles.hidden}>
      {name}
    </Text>
  );
  return { nameProps, nameHolder };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

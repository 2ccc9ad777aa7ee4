import { useEffect, useState } from 'preact/hooks';

/**
 * A value kept outside the component tree, read at every render and drawn anew when its source
 * says it changed. `read` must return the same value until it changes.
 */
export function useExternalValue<T>(
  subscribe: (changed: () => void) => () => void,
  read: () => T,
): T {
  const value = read();
  const [, setSeen] = useState(value);
  useEffect(() => {
    const look = () => setSeen(read());
    // A change between the render and this effect is not missed.
    look();
    return subscribe(look);
  }, [subscribe, read]);
  return value;
}

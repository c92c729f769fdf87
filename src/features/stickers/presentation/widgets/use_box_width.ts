import { type RefObject, useLayoutEffect, useState } from 'react';
import { observeSize } from '../../../../platform/resize';

/** The element's content width, followed as it changes; null before the first layout. */
export function useBoxWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => setWidth(el.clientWidth);
    read();
    return observeSize(el, read);
  }, [ref]);
  return width;
}

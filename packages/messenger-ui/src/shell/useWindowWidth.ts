import { useEffect, useState } from 'react';
import { DEFAULT_WIDTH } from '../context/layout.js';

/** A drag of the window edge re-lays the shell out once, this long after the last resize. */
export const RESIZE_SETTLE_MS = 150;

export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? DEFAULT_WIDTH : window.innerWidth));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handleResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setWidth(window.innerWidth), RESIZE_SETTLE_MS);
    };
    window.addEventListener('resize', handleResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', handleResize);
    };
  }, []);
  return width;
}

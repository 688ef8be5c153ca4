import { useEffect, useState } from 'react';

/**
 * False until the first frame drawn while `shown` holds has been painted, then true for good: what it
 * gates comes after that frame instead of making it later. `already`: true from the start (a page
 * built where nobody sees it draws everything in one go).
 */
export function useAfterFirstFrame(shown: boolean, already = false): boolean {
  const [after, setAfter] = useState(already);
  useEffect(() => {
    if (!shown || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, after]);
  return after;
}

import { useEffect, useState } from 'react';

/**
 * False while a view draws its first frame, true from just after it: a screen can leave what is
 * out of sight (slides off to the side, faces hidden under another) for the frame after, so that
 * the first one shows sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let later: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the first frame is drawn; the task it starts, after it.
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, []);
  return after;
}

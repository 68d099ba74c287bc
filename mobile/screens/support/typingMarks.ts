import { useCallback, useEffect, useRef } from 'react';

/** The least time between two typing marks. */
export const TYPING_MARK_GAP = 2000;
/** How long after the last change the closing mark goes out. */
export const TYPING_TRAILING_DELAY = 800;

/**
 * Typing marks for a chat input: a change with text sends a mark at once unless one went out in
 * the last two seconds, and a closing mark follows 800 ms after the last change (later when
 * needed, so marks stay two seconds apart). A new change or clearing the input cancels the
 * pending closing mark; so does leaving the screen. Returns the handler of input changes.
 */
export function useTypingMarks(mark: () => unknown): (text: string) => void {
  const latestMark = useRef(mark);
  useEffect(() => {
    latestMark.current = mark;
  });
  const lastSent = useRef<number | null>(null);
  const trailing = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (trailing.current !== null) clearTimeout(trailing.current);
    trailing.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const sendMark = useCallback(() => {
    lastSent.current = Date.now();
    void latestMark.current();
  }, []);

  return useCallback(
    (text: string) => {
      cancel();
      if (text.trim() === '') return;
      const now = Date.now();
      if (lastSent.current === null || now - lastSent.current >= TYPING_MARK_GAP) sendMark();
      const sinceMark = Date.now() - (lastSent.current ?? 0);
      const delay = Math.max(TYPING_TRAILING_DELAY, TYPING_MARK_GAP - sinceMark);
      trailing.current = setTimeout(() => {
        trailing.current = null;
        sendMark();
      }, delay);
    },
    [cancel, sendMark],
  );
}

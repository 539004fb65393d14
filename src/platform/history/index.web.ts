import { useEffect, useRef } from 'react';

import type { UseShellHistory } from './types';

/**
 * The browser's Back is the web's system back action. The navigation stack's pages have their
 * history entries from the navigator's linking; the shell's own steps have none there, so the
 * shell keeps one entry per step above the entry of its page. Each carries the number of steps
 * below it in its hash ("#back-2") and the navigator's own entry id in its state, so the
 * navigator still sees its own entry and leaves it alone. Leaving such an entry with Back takes
 * the steps the browser went back; an entry that no longer stands for a step (the step was taken
 * in the app, or Forward came back to it) is stepped over.
 */
const MARK = /^#back-(\d+)$/;

function markHere(): number {
  const match = MARK.exec(window.location.hash);
  return match ? Number(match[1]) : 0;
}

function entryId(): unknown {
  return (window.history.state as { id?: unknown } | null)?.id;
}

function addressWith(mark: number): string {
  const { pathname, search } = window.location;
  return mark === 0 ? `${pathname}${search}` : `${pathname}${search}#back-${mark}`;
}

export const useShellHistory: UseShellHistory = (depth, back) => {
  // The navigator's entry the shell's page lives on; entries of pages above it are not ours.
  const page = useRef<unknown>(undefined);
  const latest = useRef({ depth, back });
  useEffect(() => {
    latest.current = { depth, back };
  });

  useEffect(() => {
    page.current = entryId();
    let mark = markHere();
    if (mark > depth) {
      window.history.go(depth - mark);
      return;
    }
    while (mark < depth) {
      mark += 1;
      window.history.pushState(window.history.state, '', addressWith(mark));
    }
  }, [depth]);

  useEffect(() => {
    const onPopState = () => {
      if (entryId() !== page.current) return;
      const mark = markHere();
      const { depth: steps, back: takeSteps } = latest.current;
      if (mark < steps) takeSteps(steps - mark);
      else if (mark > steps) window.history.go(steps - mark);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
};

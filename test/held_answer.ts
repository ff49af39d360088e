import type { ScriptedAnswer } from './scripted_server';

/** Holds an answer back until the test lets it go. */
export function held(answer: ScriptedAnswer): { answer: ScriptedAnswer; release: () => void } {
  let release!: () => void;
  const wait = new Promise<void>((r) => (release = r));
  return { answer: { ...answer, wait }, release };
}

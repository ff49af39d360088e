import { useState } from 'react';

export interface DialogSubject<T> {
  /** What the dialog speaks of; kept after closing, so its text stays while the dialog fades out. */
  subject: T | null;
  visible: boolean;
  open(subject: T): void;
  close(): void;
}

/** A confirmation dialog about one thing (an account, a data period). */
export function useDialogSubject<T>(): DialogSubject<T> {
  const [subject, setSubject] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  return {
    subject,
    visible,
    open(next) {
      setSubject(next);
      setVisible(true);
    },
    close() {
      setVisible(false);
    },
  };
}

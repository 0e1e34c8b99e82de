import { useCallback, useEffect, useRef, useState } from 'react';

import { loadBook, removeEntry, saveDraft, setDefault, storeBook, type BookEntry } from './addressBook';

/** The book as the screen shows it (null while it is read), and its changes, each stored at once. */
export function useAddressBook() {
  const [entries, setEntries] = useState<BookEntry[] | null>(null);
  const latest = useRef<BookEntry[] | null>(null);

  useEffect(() => {
    let live = true;
    void loadBook().then((book) => {
      if (!live) return;
      latest.current = book;
      setEntries(book);
    });
    return () => {
      live = false;
    };
  }, []);

  const change = useCallback((next: (book: BookEntry[]) => BookEntry[]) => {
    // Nothing changes before the stored book has been read, so it is never overwritten.
    if (latest.current === null) return;
    const book = next(latest.current);
    latest.current = book;
    setEntries(book);
    void storeBook(book);
  }, []);

  return {
    entries,
    save: useCallback((draft: BookEntry) => change((book) => saveDraft(book, draft)), [change]),
    remove: useCallback((id: string) => change((book) => removeEntry(book, id)), [change]),
    makeDefault: useCallback((id: string) => change((book) => setDefault(book, id)), [change]),
  };
}

import { useCallback, useEffect, useState } from 'react';

import { getToken } from '../../api/session';
import {
  loadBook,
  makeDefaultEntry,
  removeEntry,
  saveEntry,
  type BookEntry,
  type ChangeResult,
} from './addressBook';

export type BookState =
  { kind: 'loading' } | { kind: 'signedOut' } | { kind: 'failed' } | { kind: 'ready'; entries: BookEntry[] };

/**
 * The shop's address book as the screen shows it, read when the screen opens (never without a session)
 * and again after each change the shop took. Each change gives null, or the text of its refusal.
 */
export function useAddressBook() {
  const [book, setBook] = useState<BookState>({ kind: 'loading' });

  const reload = useCallback(async () => {
    if ((await getToken()) === null) {
      setBook({ kind: 'signedOut' });
      return;
    }
    const entries = await loadBook();
    setBook(entries === null ? { kind: 'failed' } : { kind: 'ready', entries });
  }, []);

  useEffect(() => {
    // The state is set once the answer is in, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  const afterChange = useCallback(
    async (result: ChangeResult): Promise<ChangeResult> => {
      if (result === null) await reload();
      return result;
    },
    [reload],
  );

  return {
    book,
    save: useCallback(async (draft: BookEntry) => afterChange(await saveEntry(draft)), [afterChange]),
    remove: useCallback(async (id: string) => afterChange(await removeEntry(id)), [afterChange]),
    makeDefault: useCallback(async (id: string) => afterChange(await makeDefaultEntry(id)), [afterChange]),
  };
}

/** Server data of "我的地址": the shop's address book and its changes. */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { addAddress, deleteAddress, getAddressList, updateAddress } from '../../api/address';
import { readAnswer } from '../../api/envelope';
import { getToken } from '../../api/session';
import { useOnline } from '../../platform/network';
import { addressFields, entryOf, NEW_ENTRY_ID, type BookEntry } from './addressBook';

export type BookState =
  { kind: 'loading' } | { kind: 'signedOut' } | { kind: 'failed' } | { kind: 'ready'; entries: BookEntry[] };

/** A change's outcome: null when the shop took it, else what to tell the shopper. */
export type ChangeResult = string | null;

export const addressBookQueryKey = () => ['addresses', 'book'] as const;

const LOADING: BookState = { kind: 'loading' };
const FAILED: BookState = { kind: 'failed' };

async function change(send: () => Promise<unknown>): Promise<ChangeResult> {
  try {
    const answer = await send();
    const { ok, message } = readAnswer(answer);
    return ok ? null : message;
  } catch (error) {
    return error instanceof Error && error.message !== '' ? error.message : '请求失败';
  }
}

/** The shop's book in its order (the default first); null when it could not be read. */
async function loadBook(): Promise<BookEntry[] | null> {
  try {
    const { ok, data } = readAnswer(await getAddressList({}));
    if (!ok || !Array.isArray(data)) return null;
    return data.map(entryOf).filter((entry): entry is BookEntry => entry !== null);
  } catch (error) {
    console.log('地址列表加载失败:', error);
    return null;
  }
}

/** Adds a new draft, or changes the address the draft was made from. */
function saveEntry(draft: BookEntry): Promise<ChangeResult> {
  const fields = addressFields(draft);
  return change(() =>
    draft.id === NEW_ENTRY_ID ? addAddress(fields) : updateAddress({ id: Number(draft.id), ...fields }),
  );
}

function removeEntry(id: string): Promise<ChangeResult> {
  return change(() => deleteAddress({ id: Number(id) }));
}

/** The shop keeps one default: making one the default takes it from the other. */
function makeDefaultEntry(id: string): Promise<ChangeResult> {
  return change(() => updateAddress({ id: Number(id), is_default: true }));
}

/**
 * The shop's address book as the screen shows it, read when the screen opens (never without a session)
 * and again after each change the shop took. Each change gives null, or the text of its refusal.
 */
export function useAddressBook() {
  const { data, refetch, isError } = useQuery({
    queryKey: addressBookQueryKey(),
    queryFn: async (): Promise<BookState> => {
      if ((await getToken()) === null) return { kind: 'signedOut' };
      const entries = await loadBook();
      // A failed load leaves the book last seen on the screen.
      if (entries === null) throw new Error('地址加载失败');
      return { kind: 'ready', entries };
    },
    refetchOnMount: 'always',
    gcTime: 0,
  });
  const book: BookState = data ?? (isError ? FAILED : LOADING);
  const online = useOnline();

  const afterChange = useCallback(
    async (result: ChangeResult): Promise<ChangeResult> => {
      if (result === null) await refetch();
      return result;
    },
    [refetch],
  );

  const { mutateAsync: save } = useMutation({
    mutationFn: async (draft: BookEntry) => afterChange(await saveEntry(draft)),
  });
  const { mutateAsync: remove } = useMutation({
    mutationFn: async (id: string) => afterChange(await removeEntry(id)),
  });
  const { mutateAsync: makeDefault } = useMutation({
    mutationFn: async (id: string) => afterChange(await makeDefaultEntry(id)),
  });

  // Offline, a book never seen says so, with the way to ask again.
  const offline = !online && book.kind === 'failed';
  return { book, offline, reload: refetch, save, remove, makeDefault };
}

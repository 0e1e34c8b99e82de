/**
 * The shopper's own address book: its entries, the form rules and the changes the screen makes. The
 * book is kept on the phone under its own key, so what was saved survives leaving the screen.
 */
import { addSingleData, getSingleData } from '../../api/storage';
import { ADDRESS_BOOK_KEY } from '../../api/storageKeys';

export interface BookEntry {
  /** "new" while a new entry is being drawn up; otherwise unique within the book. */
  id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isDefault: boolean;
}

export const NEW_ENTRY_ID = 'new';

/** What a book holds before the shopper has changed it. */
export const SAMPLE_ENTRIES: readonly BookEntry[] = [
  {
    id: '1',
    name: '张三',
    phone: '13800138000',
    province: '北京市',
    city: '市辖区',
    district: '朝阳区',
    address: '建国路88号SOHO现代城A座1201',
    isDefault: true,
  },
  {
    id: '2',
    name: '李四',
    phone: '13900139000',
    province: '上海市',
    city: '市辖区',
    district: '徐汇区',
    address: '漕溪北路398号汇智大厦15楼',
    isDefault: false,
  },
];

export function newEntry(): BookEntry {
  return {
    id: NEW_ENTRY_ID,
    name: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    address: '',
    isDefault: false,
  };
}

const TEXT_FIELDS = ['id', 'name', 'phone', 'province', 'city', 'district', 'address'] as const;

function isEntry(value: unknown): value is BookEntry {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((field) => typeof record[field] === 'string') && typeof record.isDefault === 'boolean'
  );
}

/** Eleven digits, a 1 first and 3 to 9 second. */
export function isMobileNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** The alert text that stops a save, or null when the draft may be saved. */
export function draftProblem(draft: BookEntry): string | null {
  const required = [draft.name, draft.phone, draft.province, draft.city, draft.district, draft.address];
  if (required.some((value) => value === '')) return '请填写完整信息';
  if (!isMobileNumber(draft.phone)) return '请输入正确的手机号';
  return null;
}

/** The current time in milliseconds as decimal text, moved on past any id the book already has. */
function freshId(entries: readonly BookEntry[], now: number): string {
  let stamp = now;
  while (entries.some((entry) => entry.id === String(stamp))) stamp += 1;
  return String(stamp);
}

/** Only one entry is the default. */
function onlyDefault(entries: BookEntry[], id: string): BookEntry[] {
  return entries.map((entry) =>
    entry.isDefault === (entry.id === id) ? entry : { ...entry, isDefault: entry.id === id },
  );
}

/**
 * The book after saving `draft`: a new draft appended with a time-based id, any other replacing the
 * entry with its id in place. A draft saved as the default becomes the only default.
 */
export function saveDraft(entries: readonly BookEntry[], draft: BookEntry, now = Date.now()): BookEntry[] {
  const saved = draft.id === NEW_ENTRY_ID ? { ...draft, id: freshId(entries, now) } : { ...draft };
  const next =
    draft.id === NEW_ENTRY_ID
      ? [...entries, saved]
      : entries.map((entry) => (entry.id === saved.id ? saved : entry));
  return saved.isDefault ? onlyDefault(next, saved.id) : next;
}

export function setDefault(entries: readonly BookEntry[], id: string): BookEntry[] {
  return onlyDefault([...entries], id);
}

/** Removing the default leaves the book without one. */
export function removeEntry(entries: readonly BookEntry[], id: string): BookEntry[] {
  return entries.filter((entry) => entry.id !== id);
}

/** The stored book; the samples when nothing readable is stored. Unreadable entries are left out. */
export async function loadBook(): Promise<BookEntry[]> {
  const stored = await getSingleData<unknown>(ADDRESS_BOOK_KEY);
  if (!Array.isArray(stored)) return SAMPLE_ENTRIES.map((entry) => ({ ...entry }));
  const seen = new Set<string>();
  return stored.filter((value): value is BookEntry => {
    if (!isEntry(value) || value.id === NEW_ENTRY_ID || seen.has(value.id)) return false;
    seen.add(value.id);
    return true;
  });
}

export function storeBook(entries: readonly BookEntry[]): Promise<boolean> {
  return addSingleData(ADDRESS_BOOK_KEY, entries);
}

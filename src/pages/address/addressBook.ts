/**
 * The address book of the "我的地址" screen: the shop's own book (the one checkout and the hosted address
 * page use), drawn as the screen's form entries, with the form rules; its requests are in queries.ts.
 * Nothing of it is kept on the phone.
 */
import { displayText, isRecord } from '../../api/json';
import { regionCodes } from './regions';

export interface BookEntry {
  /** "new" while a new entry is being drawn up; otherwise the shop's address id as text. */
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

/** One address record of the shop as a form entry; null for a record without an id. */
export function entryOf(record: unknown): BookEntry | null {
  if (!isRecord(record)) return null;
  const id = displayText(record.id);
  if (id === '') return null;
  return {
    id,
    name: displayText(record.recipient_name),
    phone: displayText(record.contact_phone),
    province: displayText(record.province),
    city: displayText(record.city),
    district: displayText(record.district),
    address: displayText(record.detail_address),
    isDefault: record.is_default === 1 || record.is_default === true,
  };
}

/** The address fields of a draft as the shop takes them (names and their division codes). */
export function addressFields(draft: BookEntry): Record<string, unknown> {
  return {
    recipient_name: draft.name,
    contact_phone: draft.phone,
    province: draft.province,
    city: draft.city,
    district: draft.district,
    ...regionCodes(draft.province, draft.city, draft.district),
    detail_address: draft.address,
    is_default: draft.isDefault,
  };
}

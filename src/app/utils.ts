/** Small helpers shared by several screens. */
import { getStoredUserText } from '../api/session';
import { showDialog } from './alert';

/**
 * Trailing-edge debounce: each call restarts the wait, and the action runs once, with the arguments of
 * the last call, when the wait passes without another call. Each debounced action has its own timer.
 */
export function debounce<A extends unknown[]>(
  action: (...args: A) => unknown,
  wait: number,
): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      action(...args);
    }, wait);
  };
}

interface ChoiceEntry {
  parentTitle?: unknown;
  text?: unknown;
}

/**
 * The text of a specification choice: group title and option text of each entry, run together,
 * entries joined by " | ". Raises for an entry without a group title or option text.
 */
export function formatData(choice?: Record<string, unknown> | null): string {
  if (typeof choice !== 'object' || choice === null) return '';
  return Object.keys(choice)
    .map((key) => {
      const entry = choice[key] as ChoiceEntry | null | undefined;
      const parentTitle = entry?.parentTitle;
      const text = entry?.text;
      if (
        parentTitle === undefined ||
        parentTitle === null ||
        parentTitle === '' ||
        text === undefined ||
        text === null ||
        text === ''
      ) {
        throw new Error(`Invalid data format for key "${key}": Missing parentTitle or text`);
      }
      return `${String(parentTitle)}${String(text)}`;
    })
    .join(' | ');
}

/** Items at even positions and items at odd positions, each in input order. */
export function splitArray<T>(list: readonly T[]): [T[], T[]] {
  const even: T[] = [];
  const odd: T[] = [];
  if (!Array.isArray(list)) return [even, odd];
  list.forEach((item, index) => (index % 2 === 0 ? even : odd).push(item));
  return [even, odd];
}

/** The page an offset lies on: offset / width, rounded down; 0 while the width is not known yet. */
export function calculateCurrentIndex(offset: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(offset)) return 0;
  return Math.floor(offset / width);
}

function confirmButtons(onConfirm?: () => void, onCancel?: () => void) {
  return [
    { text: '取消', style: 'cancel' as const, onPress: onCancel },
    { text: '确定', onPress: onConfirm },
  ];
}

/** The two-button confirmation; a tap outside closes it without running either action. */
export function showAlert(
  title: string,
  message: string,
  onConfirm?: () => void,
  onCancel?: () => void,
): void {
  showDialog({ title, message, buttons: confirmButtons(onConfirm, onCancel), cancelable: true });
}

/** The sign-out confirmation; it stays until one of its buttons is pressed. */
export function showLogoutAlert(onConfirm?: () => void, onCancel?: () => void): void {
  showDialog({
    title: '退出登录',
    message: '确定要退出当前账号吗？',
    buttons: confirmButtons(onConfirm, onCancel),
    cancelable: false,
  });
}

/** The stored "userInfo" text as it is, or an empty record when nothing is stored. */
export async function queryUserInfo(): Promise<string | Record<string, never>> {
  const raw = await getStoredUserText();
  return raw === null ? {} : raw;
}

/** Masks the middle of the first run of 8 or more digits: first 3 digits, "****", digits after the 7th. */
export function hidePhone(phone?: string | number | null): string {
  if (phone === undefined || phone === null || phone === '' || phone === 0) return '';
  const text = String(phone);
  if (text.length < 7) return text;
  return text.replace(/\d{8,}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}

/** Masks a nickname by its length (UTF-16 code units). */
export function hideNickname(name?: string | null): string {
  if (typeof name !== 'string' || name.length === 0) return '';
  if (name.length === 1) return name;
  if (name.length === 2) return `${name[0]}*`;
  if (name.length === 3) return `${name[0]}*${name[2]}`;
  return `${name.slice(0, 3)}**`;
}

import { isRecord } from '../../api/json';

/** A copy of state with every field of payload written over it; a payload that is not a record changes nothing. */
export function mergePayload<S extends object>(state: S, payload: unknown): S {
  return isRecord(payload) ? { ...state, ...payload } : state;
}

/** The payload of an action, if it has one. */
export function payloadOf(action: { type: string }): unknown {
  return (action as { payload?: unknown }).payload;
}

/*
 * Keeps the signed-in user's record in the store. It starts from a full set of default fields, and
 * `addUser` lays a partial record over them, so readers find a value for fields the server left
 * out. Fields that are not in the defaults are kept too.
 */
import type { Action } from '@reduxjs/toolkit';

import type { User } from '../../api/types';
import { mergePayload, payloadOf } from './merge';

/**
 * The reducer compares this exact text, which is not upper case like the other slices' types.
 */
export const ADD_USER = 'addUser';

export const initialUserInfo: User = {
  id: null,
  user_name: '',
  img: '',
  date: '',
  gender: null,
  status: null,
  type: 1,
  short_name: '',
  level: '',
  salary: null,
  love: 1,
  address: null,
  register_phone: '',
  register_type: '',
  nickname: null,
  avatar: null,
  email: '',
  membership_start_time: '',
  membership_expire_time: '',
  group_id: null,
  membership_level: '',
  permission_config: null,
  membership_points: null,
  cumulative_membership_level: null,
  is_merchant: 0,
  mini_program_name: null,
  custom_theme_color: null,
  alipay_openid: null,
  register_province: null,
  register_city: null,
  is_membership_valid: true,
};

export const addUser = (payload: Partial<User>) => ({ type: ADD_USER, payload }) as const;

export function userInfoReducer(state: User = initialUserInfo, action: Action): User {
  // A payload that is not a record returns the same state object.
  if (action.type === ADD_USER) return mergePayload(state, payloadOf(action));
  return state;
}

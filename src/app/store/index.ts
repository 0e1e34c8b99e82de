/** The app's one state store: what one screen hands to another. */
import { combineReducers, configureStore, createListenerMiddleware, type Action } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { ADDRESS_KEY, addSingleData } from '../../api/storage';
import { addressReducer, SET_ADDRESS } from './address';
import { cartReducer } from './cart';
import { payloadOf } from './merge';
import { paymentReducer } from './payment';
import { userInfoReducer } from './userInfo';

export { ADD_CART, addCart, CLEAR_CART, clearCart, initialCart, type CartState } from './cart';
export { initialAddress, SET_ADDRESS, setAddress } from './address';
export { initialPayment, SET_PAYMENT, setPayment, type PaymentState } from './payment';
export { ADD_USER, addUser, initialUserInfo } from './userInfo';

/** The shopper has left (sign-out, or another sign-in): every slice starts again from its initial state. */
export const SIGNED_OUT = 'SIGNED_OUT';
export const signedOut = () => ({ type: SIGNED_OUT }) as const;

const slices = combineReducers({
  payment: paymentReducer,
  cart: cartReducer,
  address: addressReducer,
  userInfo: userInfoReducer,
});

function rootReducer(state: ReturnType<typeof slices> | undefined, action: Action) {
  return slices(action.type === SIGNED_OUT ? undefined : state, action);
}

export function createAppStore() {
  // Every "SET_ADDRESS" also stores its payload (not the merged address); the write is not waited for.
  const addressPersistence = createListenerMiddleware();
  addressPersistence.startListening({
    predicate: (action) => action.type === SET_ADDRESS,
    effect: (action) => {
      void addSingleData(ADDRESS_KEY, payloadOf(action));
    },
  });

  return configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault().prepend(addressPersistence.middleware),
  });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

import { buyAgain, putInCart } from '../../purchase/purchase';

export type { Selection } from '../../purchase/purchase';

/** Buying an order's line again (`saveOrder`), and putting it back into the cart (`saveData`). */
export function useOrderCart() {
  return { saveOrder: buyAgain, saveData: putInCart };
}

export default useOrderCart;

import { successMessage } from '../../api/envelope';
import { displayText } from '../../api/json';
import { isNetworkFailure, NETWORK_UNAVAILABLE } from '../../api/request';
import type { Order } from '../../api/types';
import { useLoading } from '../../app/Loading';
import { useToast } from '../../app/Toast';
import { useSingleFlight } from '../../app/useSingleFlight';
import { showAlert } from '../../app/utils';
import { useAlipayHooks } from '../../payment/useAlipayHooks';
import { firstItem, idOf } from './orderFields';
import { useOrderPayStatus, useOrderStatus } from './queries';

export const CANCELLED = 5;

/**
 * What the order card and the detail do to an order: pay through Alipay, cancel an unpaid order, confirm
 * receipt. `changed` runs after an action that may have moved the order on. One action at a time.
 */
export function useOrderActions(order: Partial<Order> | null, changed: () => void) {
  const loading = useLoading();
  const { showToast } = useToast();
  const { OrderPay } = useAlipayHooks();
  const once = useSingleFlight();
  const changePayStatus = useOrderPayStatus();
  const changeStatus = useOrderStatus();

  const pay = () =>
    once(async () => {
      loading.open();
      try {
        const answer = await OrderPay({
          total_amount: order?.total_amount ?? '',
          subject: displayText(firstItem(order)?.product_name),
          desc: '支付宝支付',
          payment_method: 2,
          order_number: displayText(order?.order_number),
        });
        // Any answer, a cancelled payment included, means the order may have moved on.
        if (answer) changed();
      } catch (error) {
        console.log('支付失败', error);
        if (isNetworkFailure(error)) showToast(NETWORK_UNAVAILABLE);
      } finally {
        loading.close();
      }
    });

  /** `tradeStatus` 4 confirms receipt; `done` runs on success before the reload. */
  const handleOrderStatus = (tradeStatus: number, done?: () => void) =>
    once(async () => {
      loading.open();
      try {
        const answer = await changePayStatus({ orderNumber: displayText(order?.order_number), tradeStatus });
        if (!answer.ok) {
          showToast(answer.message);
          return;
        }
        showToast('操作成功');
        done?.();
        changed();
      } catch (error) {
        console.log('订单状态修改失败', error);
      } finally {
        loading.close();
      }
    });

  const confirmReceipt = (done?: () => void) =>
    showAlert('确认收货', '确认收货后将无法退款', () => handleOrderStatus(4, done));

  const cancel = () =>
    showAlert('取消订单', '确定取消该订单吗？', () =>
      once(async () => {
        const orderId = idOf(order?.id);
        if (orderId === undefined) return;
        loading.open();
        try {
          const answer = await changeStatus({ order_id: orderId, order_status: CANCELLED });
          showToast(answer.ok ? successMessage(answer, '订单已取消') : answer.message);
          if (answer.ok) changed();
        } catch (error) {
          console.log('取消订单失败', error);
        } finally {
          loading.close();
        }
      }),
    );

  return { pay, cancel, confirmReceipt, handleOrderStatus };
}

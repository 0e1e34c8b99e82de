/*
 * Lists the shop's orders and shows one in detail, together with the moves the shop can make on
 * it. The detail page takes its record from react-admin's context, and order_status decides which
 * buttons appear. Each move goes through the function from useOrderAction, which posts it, reports
 * the outcome and refreshes the record, so that buttons and facts follow the new status. No status
 * is changed locally.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Confirm,
  Datagrid,
  DateInput,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  Show,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';
import { ORDER_STATUSES, orderStatusName, timeText } from '../labels';

/**
 * The source names are the filter keys sent with the list request. order_status is also the key
 * used by links that open this list already filtered, so renaming it would break them.
 */
const filters = [
  <SearchInput key="q" source="q" placeholder="订单号或手机号" alwaysOn />,
  <SelectInput key="status" source="order_status" label="状态" choices={ORDER_STATUSES} alwaysOn />,
  <DateInput key="from" source="date_from" label="下单日期从" alwaysOn />,
  <DateInput key="to" source="date_to" label="至" alwaysOn />,
];

/**
 * A row click opens the detail page. Sorting is offered on amount, status and order time; the
 * other columns have it switched off or have no source to sort by. The goods cell joins an order's
 * items into one text, such as "A ×2，B ×1", and stays blank when the record has no items.
 */
export function OrderList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} title="订单">
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="order_number" label="订单号" sortable={false} />
        <TextField source="user_name" label="买家" sortable={false} />
        <TextField source="phone" label="手机号" sortable={false} />
        <FunctionField
          label="商品"
          render={(r: RaRecord) =>
            r.items?.map((i: RaRecord) => `${i.product_name} ×${i.quantity}`).join('，')
          }
        />
        <TextField source="total_amount" label="订单金额" />
        <FunctionField
          source="order_status"
          label="状态"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => orderStatusName(r.order_status)}
        />
        <FunctionField
          source="created_at"
          label="下单时间"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => timeText(r.created_at)}
        />
      </Datagrid>
    </List>
  );
}

/** One of the shop's moves on an order, with the form it needs. */
function useOrderAction() {
  // Hooks have to run during render, so they are gathered here and the returned function closes
  // over them for use in click handlers.
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Resolves to true or false and does not reject when the request fails, so callers need no catch
  // of their own. The result tells them whether to close their dialog.
  return async (action: string, body: object, done: string): Promise<boolean> => {
    try {
      // The non-null mark relies on the caller: OrderActions renders no buttons without a record.
      await dataProvider.action('orders', record!.id, action, body);
      notify(done, { type: 'success' });
      // Loads the order again, since a move can change its status, times and history together.
      refresh();
      return true;
    } catch (err) {
      // The server's message is shown as it is, for example when the order has moved on in the
      // meantime and the move is refused.
      notify((err as Error).message, { type: 'error' });
      return false;
    }
  };
}

/**
 * Frame shared by the shipping and the refusal dialog. It keeps no state: the caller owns the open
 * flag and the fields, passes the fields as children, and closes the dialog itself after a
 * successful submit.
 */
function FormDialog(props: {
  title: string;
  open: boolean;
  onClose: () => void;
  onSubmit: () => void;
  children: React.ReactNode;
  submit: string;
}) {
  return (
    <Dialog open={props.open} onClose={props.onClose} fullWidth maxWidth="xs">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {props.children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>取消</Button>
        <Button variant="contained" onClick={props.onSubmit}>
          {props.submit}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Offers the moves that fit the order's status: 1 can be cancelled, 2 can be shipped, 6 can have
 * its refund approved or refused. With another status the row holds no buttons. Shipping and
 * refusing collect text in a form, while cancelling and approving only ask for confirmation.
 */
function OrderActions() {
  const record = useRecordContext();
  const act = useOrderAction();
  const [shipping, setShipping] = useState(false);
  const [rejecting, setRejecting] = useState(false);
  // The typed texts live here and not in the dialogs, so they outlast closing a dialog and a
  // failed submit.
  const [courier, setCourier] = useState('');
  const [tracking, setTracking] = useState('');
  const [reason, setReason] = useState('');
  // The moves that take no form are confirmed first.
  const [confirming, setConfirming] = useState<'cancel' | 'approve' | null>(null);
  // Must stay below the hooks above, because React needs the same hooks in the same order on each
  // render.
  if (!record) return null;
  const status = record.order_status;
  return (
    <Stack direction="row" spacing={1} sx={{ my: 2 }}>
      {status === 2 ? (
        <Button variant="contained" onClick={() => setShipping(true)}>
          发货
        </Button>
      ) : null}
      {status === 1 ? (
        <Button variant="outlined" color="warning" onClick={() => setConfirming('cancel')}>
          取消订单
        </Button>
      ) : null}
      {status === 6 ? (
        <>
          <Button variant="contained" onClick={() => setConfirming('approve')}>
            同意退款
          </Button>
          <Button variant="outlined" color="error" onClick={() => setRejecting(true)}>
            拒绝退款
          </Button>
        </>
      ) : null}
      <Confirm
        isOpen={confirming !== null}
        title={confirming === 'cancel' ? '取消订单' : '同意退款'}
        content={
          confirming === 'cancel'
            ? '确定取消该订单吗？库存将退回。'
            : `确定同意退款 ￥${record.refund_amount ?? record.total_amount} 吗？库存将退回。`
        }
        confirm="确定"
        cancel="再想想"
        onConfirm={async () => {
          // Keeps the chosen move for the request, as the state that held it is cleared next.
          const move = confirming;
          // The dialog closes before the request is sent, so a second click cannot repeat the
          // move. A failure then shows as a notification alone, unlike the form dialogs, which
          // stay open until the move succeeds.
          setConfirming(null);
          // The dialog is open only while a move is set, so the other case is approve. Approving
          // and refusing a refund share one action and differ in the approve flag.
          if (move === 'cancel') await act('cancel', {}, '订单已取消');
          else await act('refund', { approve: true }, '已同意退款');
        }}
        onClose={() => setConfirming(null)}
      />
      <FormDialog
        title="发货"
        submit="确认发货"
        open={shipping}
        onClose={() => setShipping(false)}
        onSubmit={async () =>
          (await act('ship', { courier, tracking_number: tracking }, '已发货')) && setShipping(false)
        }
      >
        <MuiTextField label="快递公司" value={courier} onChange={(e) => setCourier(e.target.value)} />
        <MuiTextField label="快递单号" value={tracking} onChange={(e) => setTracking(e.target.value)} />
      </FormDialog>
      <FormDialog
        title="拒绝退款"
        submit="确认拒绝"
        open={rejecting}
        onClose={() => setRejecting(false)}
        onSubmit={async () =>
          (await act('refund', { approve: false, reason }, '已拒绝退款')) && setRejecting(false)
        }
      >
        <MuiTextField
          label="拒绝原因"
          value={reason}
          multiline
          minRows={2}
          onChange={(e) => setReason(e.target.value)}
        />
      </FormDialog>
    </Stack>
  );
}

/**
 * Two-column table of labels and values. Null, undefined and empty text show as a dash, while 0 is
 * a real value and shows as 0. Labels serve as row keys, so they must be unique within one table.
 */
function Facts({ rows }: { rows: [string, unknown][] }) {
  return (
    <Table size="small">
      <TableBody>
        {rows.map(([label, value]) => (
          <TableRow key={label}>
            <TableCell sx={{ width: 140, color: 'text.secondary' }}>{label}</TableCell>
            <TableCell>
              {value === null || value === undefined || value === '' ? '-' : String(value)}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Lays out the order as cards for facts, address and refund, items, and history. Some rows depend
 * on the order: the payment deadline appears only in status 1, and the amount's label changes once
 * payment_time is set. The choices of an item are joined from the snapshot's texts, so Red and L
 * read "Red / L". Missing items or history give an empty table.
 */
function OrderDetail() {
  const r = useRecordContext();
  // The context has no record until the order has loaded.
  if (!r) return null;
  // The cast only informs the compiler. When the structured address is missing, the order's own
  // detail_address text is shown in its place.
  const address = r.address as Record<string, string> | null;
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6">
        订单 {r.order_number} · <span data-testid="order-status">{orderStatusName(r.order_status)}</span>
      </Typography>
      <OrderActions />
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <Card sx={{ flex: 1 }}>
          <CardContent>
            <Typography variant="subtitle1">订单信息</Typography>
            <Facts
              rows={[
                ['买家', `${r.user_name}（${r.phone || '-'}）`],
                // Money paid only once the order was paid; before that it is what is owed.
                [r.payment_time ? '实付款' : '订单金额', r.total_amount],
                ['支付方式', r.payment_method === 2 ? '支付宝' : r.payment_method === 1 ? '微信' : '-'],
                ['第三方交易号', r.thirdparty_order_id],
                ['下单时间', timeText(r.created_at)],
                ...(r.order_status === 1
                  ? [['支付截止', timeText(r.pay_deadline)] as [string, unknown]]
                  : []),
                ['付款时间', timeText(r.payment_time)],
                ['发货时间', r.order_source],
                ['快递公司', r.courier],
                ['快递单号', r.tracking_number],
                ['备注', r.remark],
              ]}
            />
          </CardContent>
        </Card>
        <Card sx={{ flex: 1 }}>
          <CardContent>
            <Typography variant="subtitle1">收货地址</Typography>
            <Facts
              rows={
                address
                  ? [
                      ['收货人', `${address.recipient_name} ${address.contact_phone}`],
                      [
                        '地址',
                        `${address.province ?? ''}${address.city ?? ''}${address.district ?? ''}${address.street ?? ''}${address.detail_address ?? ''}`,
                      ],
                    ]
                  : [['地址', r.detail_address]]
              }
            />
            <Typography variant="subtitle1" sx={{ mt: 2 }}>
              退款
            </Typography>
            <Facts
              rows={[
                ['申请退款时间', timeText(r.apply_refund_time)],
                ['退款金额', r.refund_amount],
                ['退款原因', r.refund_reason],
                ['处理时间', timeText(r.refund_time)],
                ['拒绝原因', r.last_refund_fail_reason],
              ]}
            />
          </CardContent>
        </Card>
      </Stack>
      <Card sx={{ mt: 2 }}>
        <CardContent>
          <Typography variant="subtitle1">商品</Typography>
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>商品</TableCell>
                <TableCell>规格</TableCell>
                <TableCell>单价</TableCell>
                <TableCell>数量</TableCell>
                <TableCell>小计</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {(r.items ?? []).map((i: RaRecord) => (
                <TableRow key={i.id}>
                  <TableCell>{i.product_name}</TableCell>
                  <TableCell>
                    {Object.values((i.specification_snapshot ?? {}) as Record<string, { text?: string }>)
                      .map((o) => o?.text)
                      .join(' / ')}
                  </TableCell>
                  <TableCell>{i.price}</TableCell>
                  <TableCell>{i.quantity}</TableCell>
                  <TableCell>{i.total_price}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </CardContent>
      </Card>
      <Card sx={{ mt: 2 }}>
        <CardContent>
          <Typography variant="subtitle1">支付与退款记录</Typography>
          <Table size="small">
            <TableBody>
              {(r.history ?? []).map((h: { time: string; event: string; detail: string }, k: number) => (
                <TableRow key={k}>
                  <TableCell sx={{ width: 180 }}>{timeText(h.time)}</TableCell>
                  <TableCell sx={{ width: 120 }}>{h.event}</TableCell>
                  <TableCell>{h.detail}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </CardContent>
      </Card>
    </Box>
  );
}

/**
 * Show loads the order named in the route and provides the context that OrderDetail and
 * OrderActions read. The toolbar is off, so no edit button appears.
 */
export function OrderShow() {
  return (
    <Show title="订单详情" actions={false}>
      <OrderDetail />
    </Show>
  );
}

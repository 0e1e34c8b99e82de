/*
 * Shows the shop's figures from one request to /overview as a grid of cards, followed by a list of
 * products low on stock. Figures that call for work link to the order list already filtered by
 * status, and low-stock rows link to the product's page. Nothing is calculated here: sums, counts
 * and the threshold are shown as the server sends them.
 */
import {
  Card,
  CardActionArea,
  CardContent,
  Grid,
  List as MuiList,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router-dom';
import { Loading, Title } from 'react-admin';

import { api } from '../api';

/**
 * The sales sums are texts and are printed as they come after the ￥ sign. low_stock_count is a
 * figure of its own, so the heading does not depend on how many rows low_stock holds.
 */
interface OverviewData {
  today: { orders: number; sales: string };
  week: { orders: number; sales: string };
  awaiting_payment: number;
  awaiting_shipment: number;
  refund_requests: number;
  low_stock_threshold: number;
  low_stock_count: number;
  low_stock: { id: number; product_name: string; stock: number }[];
}

/**
 * With a target the whole card becomes a router link; without one it is plain content. The title
 * is also part of the test id, so rewording a title changes that id.
 */
function Figure({ title, value, to }: { title: string; value: string | number; to?: string }) {
  const body = (
    <CardContent>
      <Typography color="text.secondary" gutterBottom>
        {title}
      </Typography>
      <Typography variant="h5" data-testid={`overview-${title}`}>
        {value}
      </Typography>
    </CardContent>
  );
  return (
    <Card>
      {to ? (
        <CardActionArea component={Link} to={to}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}

/**
 * Builds the address from which the react-admin list reads its filter. The JSON must be encoded to
 * survive in a query string: status 2 gives /orders?filter=%7B%22order_status%22%3A2%7D. The key
 * has to match the source of the order list's status filter.
 */
const ordersWith = (status: number) =>
  `/orders?filter=${encodeURIComponent(JSON.stringify({ order_status: status }))}`;

/** 概览: today's and this week's business and what waits for the shop. */
export function Overview() {
  const { data, error, isPending } = useQuery({
    queryKey: ['overview'],
    queryFn: () => api.get<OverviewData>('/overview'),
  });
  // Waiting is handled first, so that missing data below means a failure and not a request still
  // under way.
  if (isPending) return <Loading />;
  // A failed refetch also lands here, even when older figures are still cached.
  if (error || !data) return <Typography color="error">{error?.message ?? '服务异常'}</Typography>;
  return (
    <>
      <Title title="概览" />
      <Grid container spacing={2} sx={{ mt: 1 }}>
        <Grid size={{ xs: 6, md: 3 }}>
          <Figure title="今日订单" value={data.today.orders} />
        </Grid>
        <Grid size={{ xs: 6, md: 3 }}>
          <Figure title="今日销售额" value={`￥${data.today.sales}`} />
        </Grid>
        <Grid size={{ xs: 6, md: 3 }}>
          <Figure title="本周订单" value={data.week.orders} />
        </Grid>
        <Grid size={{ xs: 6, md: 3 }}>
          <Figure title="本周销售额" value={`￥${data.week.sales}`} />
        </Grid>
        <Grid size={{ xs: 6, md: 4 }}>
          <Figure title="待付款" value={data.awaiting_payment} to={ordersWith(1)} />
        </Grid>
        <Grid size={{ xs: 6, md: 4 }}>
          <Figure title="待发货" value={data.awaiting_shipment} to={ordersWith(2)} />
        </Grid>
        <Grid size={{ xs: 6, md: 4 }}>
          <Figure title="退款申请" value={data.refund_requests} to={ordersWith(6)} />
        </Grid>
        <Grid size={12}>
          <Card>
            <CardContent>
              <Typography variant="h6">
                库存不足（不超过 {data.low_stock_threshold} 件，共 {data.low_stock_count} 个商品）
              </Typography>
              <MuiList dense>
                {data.low_stock.map((p) => (
                  <ListItemButton key={p.id} component={Link} to={`/products/${p.id}`}>
                    <ListItemText primary={p.product_name} secondary={`库存 ${p.stock}`} />
                  </ListItemButton>
                ))}
              </MuiList>
            </CardContent>
          </Card>
        </Grid>
      </Grid>
    </>
  );
}

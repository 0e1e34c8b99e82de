import { Admin, CustomRoutes, Layout, Menu, Resource, type LayoutProps } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { AuditList } from './pages/audit';
import { HomeEntryCreate, HomeEntryEdit, HomeEntryList } from './pages/homeEntries';
import { OrderList, OrderShow } from './pages/orders';
import { Overview } from './pages/Overview';
import { ProductCreate, ProductEdit, ProductList } from './pages/products';
import { Reports } from './pages/reports';
import { ReviewList } from './pages/reviews';

function ConsoleMenu() {
  return (
    <Menu>
      <Menu.DashboardItem primaryText="概览" />
      <Menu.Item to="/products" primaryText="商品" />
      <Menu.Item to="/orders" primaryText="订单" />
      <Menu.Item to="/reviews" primaryText="评价" />
      <Menu.Item to="/home-entries" primaryText="首页" />
      <Menu.Item to="/reports" primaryText="反馈与错误" />
      <Menu.Item to="/audit" primaryText="操作日志" />
    </Menu>
  );
}

function ConsoleLayout(props: LayoutProps) {
  return <Layout {...props} menu={ConsoleMenu} />;
}

export function App() {
  return (
    <Admin
      title="TallowMart 商家后台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Overview}
      layout={ConsoleLayout}
      requireAuth
      disableTelemetry
    >
      <Resource name="products" options={{ label: '商品' }} list={ProductList} edit={ProductEdit} create={ProductCreate} />
      <Resource name="orders" options={{ label: '订单' }} list={OrderList} show={OrderShow} />
      <Resource name="reviews" options={{ label: '评价' }} list={ReviewList} />
      <Resource name="home-entries" options={{ label: '首页' }} list={HomeEntryList} edit={HomeEntryEdit} create={HomeEntryCreate} />
      <Resource name="feedback" options={{ label: '用户反馈' }} />
      <Resource name="error-logs" options={{ label: '错误报告' }} />
      <Resource name="audit" options={{ label: '操作日志' }} list={AuditList} />
      <CustomRoutes>
        <Route path="/reports" element={<Reports />} />
      </CustomRoutes>
    </Admin>
  );
}

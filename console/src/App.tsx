/*
 * Builds the merchant console as one react-admin application. Data requests go through
 * dataProvider and sign-in through authProvider, while the layout, login page and theme given to
 * Admin take the place of react-admin's defaults. A resource's name is both its address in the
 * console and the path segment dataProvider sends to the API, so resource names, menu links and
 * server routes have to agree.
 */
import FeedbackIcon from '@mui/icons-material/Feedback';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import RateReviewIcon from '@mui/icons-material/RateReview';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Typography } from '@mui/material';
import {
  Admin,
  CustomRoutes,
  defaultTheme,
  Layout,
  Login,
  LoginForm,
  Menu,
  Resource,
  type LayoutProps,
  type RaThemeOptions,
} from 'react-admin';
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

/**
 * Written out by hand, so a new Resource gets no entry until one is added here; each link has to
 * match a resource name or the custom route.
 */
function ConsoleMenu() {
  return (
    <Menu>
      <Menu.DashboardItem primaryText="概览" />
      <Menu.Item to="/products" primaryText="商品" leftIcon={<Inventory2Icon />} />
      <Menu.Item to="/orders" primaryText="订单" leftIcon={<ReceiptLongIcon />} />
      <Menu.Item to="/reviews" primaryText="评价" leftIcon={<RateReviewIcon />} />
      <Menu.Item to="/home-entries" primaryText="首页" leftIcon={<HomeIcon />} />
      <Menu.Item to="/reports" primaryText="反馈与错误" leftIcon={<FeedbackIcon />} />
      <Menu.Item to="/audit" primaryText="操作日志" leftIcon={<HistoryIcon />} />
    </Menu>
  );
}

/**
 * The menu comes after the spread so that it wins over one passed in the props.
 */
function ConsoleLayout(props: LayoutProps) {
  return <Layout {...props} menu={ConsoleMenu} />;
}

/**
 * Children given to Login replace its default form, so LoginForm has to be rendered here; it hands
 * the credentials to authProvider.login.
 */
function ConsoleLogin() {
  return (
    <Login avatarIcon={<StorefrontIcon />}>
      <Typography variant="h6" align="center" sx={{ mt: 1 }}>
        TallowMart 商家后台
      </Typography>
      <LoginForm />
    </Login>
  );
}

// Column headings stay on one line (two Chinese characters wrap one under the other otherwise).
const theme: RaThemeOptions = {
  ...defaultTheme,
  components: {
    ...defaultTheme.components,
    RaDatagrid: { styleOverrides: { root: { '& .RaDatagrid-headerCell': { whiteSpace: 'nowrap' } } } },
  },
};

export function App() {
  // With requireAuth, react-admin waits for checkAuth before it shows a page. A page not given to
  // a Resource has no route: orders can be listed and shown, but not created or edited. Feedback
  // and error-logs are registered without pages.
  return (
    <Admin
      title="TallowMart 商家后台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Overview}
      layout={ConsoleLayout}
      loginPage={ConsoleLogin}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="products"
        options={{ label: '商品' }}
        list={ProductList}
        edit={ProductEdit}
        create={ProductCreate}
      />
      <Resource name="orders" options={{ label: '订单' }} list={OrderList} show={OrderShow} />
      <Resource name="reviews" options={{ label: '评价' }} list={ReviewList} />
      <Resource
        name="home-entries"
        options={{ label: '首页' }}
        list={HomeEntryList}
        edit={HomeEntryEdit}
        create={HomeEntryCreate}
      />
      <Resource name="feedback" options={{ label: '用户反馈' }} />
      <Resource name="error-logs" options={{ label: '错误报告' }} />
      <Resource name="audit" options={{ label: '操作日志' }} list={AuditList} />
      <CustomRoutes>
        <Route path="/reports" element={<Reports />} />
      </CustomRoutes>
    </Admin>
  );
}

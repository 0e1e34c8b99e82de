/* global jest */
// Stand-ins for shell modules that have not landed yet; used by jest.mock factories only.
function debounce(action, wait) {
  // One timer per debounced function. Each call cancels the waiting one, so with a wait of 300,
  // calls at 0 and 200 ms run the action once, at 500 ms, with the last arguments.
  let timer = null;
  return (...args) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      action(...args);
    }, wait);
  };
}

function splitArray(list) {
  // Even positions go left and odd ones right: [a, b, c] gives [[a, c], [b]].
  const left = [];
  const right = [];
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}

const ThemeColor = {
  themeColor_default: 'rgb(254, 129, 143)',
  themeColor_light: 'rgb(250, 183, 178)',
  themeColor_dark: 'rgb(250, 183, 178)',
  themeColor_subTitle: 'rgb(153, 153, 153)',
  themeColor_subTitle_light: 'rgb(250, 183, 178)',
  themeSize: 14,
  themeSize_small: 12,
  themeSize_large: 16,
  themeColor_header: 'rgba(250, 183, 178, 0.1)',
};

const ROUTE_NAMES = [
  'TabHome', 'GoodsDetail', 'Login', 'OtherLogin', 'Address', 'CollectProducts', 'OrderList', 'OrderDetail',
  'Setting', 'Settlement', 'CutomerDemo', 'SearchResult', 'PrivacyPolicy', 'UserServices', 'PublicPage',
  'MyAlbum', 'FeedBack', 'ModifyData', 'Vip88', 'NewArrival', 'Discount', 'Result', 'CommentListView',
  'Comment', 'CustomerService', 'MessageNotification', 'PhotoUpload', 'MyAddress', 'ContactUs',
];

function openRouteByName(navigation, name) {
  // A name that is not in the list is ignored without an error.
  if (ROUTE_NAMES.includes(name)) navigation.navigate(name);
}

// Grouped by the module each part stands in for. jest.fn() runs on loading, so the file can be
// required only where the jest global exists.
module.exports = {
  navigation: { ROUTE_NAMES, openRouteByName },
  utils: { debounce, splitArray, showLogoutAlert: jest.fn() },
  theme: { ThemeColor },
};

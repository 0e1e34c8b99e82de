/* global jest */
// Stand-ins for shell modules that have not landed yet; used by jest.mock factories only.
function debounce(action, wait) {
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

module.exports = {
  utils: { debounce, splitArray, showLogoutAlert: jest.fn() },
  theme: { ThemeColor },
};

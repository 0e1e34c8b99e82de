import chineseMessages from '@haxqer/ra-language-chinese';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { mergeTranslations } from 'react-admin';

// The Chinese messages are react-admin 4's: the keys react-admin 5 added since, and a few of its texts that are
// still English or read as a developer's.
const addedSince = {
  ra: {
    action: { reset: '重置', search_columns: '搜索列', select_all_button: '全选' },
    page: {
      access_denied: '无权访问',
      authentication_error: '登录验证出错',
      empty: '暂无%{name}',
      invite: '点击“新建”添加',
    },
    configurable: { inspector: { title: '设置' } },
    message: {
      not_found: '页面不存在，请检查地址或链接',
      access_denied: '您没有访问此页面的权限',
      authentication_error: '登录验证服务出错，无法确认您的身份',
      select_all_limit_reached: '数量太多，无法全部选中，只选中了前 %{max} 项',
      placeholder_data_warning: '网络异常：数据刷新失败',
    },
    navigation: {
      clear_filters: '清除筛选',
      no_filtered_results: '当前筛选条件下没有%{name}',
      partial_page_range_info: '%{offsetBegin}-%{offsetEnd} / 超过 %{offsetEnd}',
    },
    auth: { email: '邮箱' },
    notification: { offline: '网络未连接，无法获取数据', data_provider_error: '服务异常，请稍后重试' },
    validation: { unique: '不能重复', regex: '格式不正确' },
    guesser: { empty: { title: '暂无数据', message: '请检查数据来源' } },
  },
};

// English only under the Chinese, so a key neither pack has still shows a text rather than its name.
export const i18nProvider = polyglotI18nProvider(
  () => mergeTranslations(englishMessages, chineseMessages, addedSince),
  'zh',
  [{ locale: 'zh', name: '中文' }],
);

import chineseMessages from '@haxqer/ra-language-chinese';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { mergeTranslations } from 'react-admin';

// The Chinese messages are react-admin 4's; the few keys added since fall back to English.
export const i18nProvider = polyglotI18nProvider(() => mergeTranslations(englishMessages, chineseMessages), 'zh', [
  { locale: 'zh', name: '中文' },
]);

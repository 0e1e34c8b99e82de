import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recordList } from '../../api/json';
import { getProductList } from '../../api/products';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { SearchCard } from './SearchCard';

/** The products whose name matches the route's `value`: one page of at most 30. */
export default function SearchResult() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { showToast } = useToast();
  const raw = (route.params as { value?: unknown } | undefined)?.value;
  const value = raw == null ? '' : String(raw);
  const [list, setList] = useState<Product[]>([]);

  useEffect(() => {
    let live = true;
    getProductList({ product_name: value, pageNum: 1, pageSize: 30 })
      .then((answer) => {
        if (!live) return;
        if (answer?.success) {
          setList(recordList<Product>((answer.data as { list?: unknown } | null | undefined)?.list));
        } else {
          const message = answer?.message;
          showToast(typeof message === 'string' && message !== '' ? message : '服务异常');
        }
      })
      .catch((error: unknown) => console.log('搜索结果加载失败:', error));
    return () => {
      live = false;
    };
  }, [value, showToast]);

  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('TabHome'));

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable testID="search-result-back" accessibilityLabel="返回" hitSlop={8} onPress={back}>
          <AntDesign name="left" size={20} color="#fff" />
        </Pressable>
      </View>
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>~暂无数据~</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {list.map((item, index) => (
            <SearchCard key={`${item.id}-${index}`} item={item} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: ThemeColor.themeColor_default, paddingHorizontal: 12, paddingBottom: 12 },
  list: { flex: 1, backgroundColor: '#fff' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#999', fontSize: 14 },
});

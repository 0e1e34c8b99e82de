/**
 * The product screen: its blocks in one scroll area under a top bar that fades in, a bottom bar with
 * home, favourite, add to cart and buy now, and the product specification sheet whose confirm adds to the cart
 * or buys at once. It keeps its state while sign-in, a hosted page or settlement sit above it.
 */
import { StatusBar } from 'expo-status-bar';
import React, { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartLineRequest } from '../../api/cart';
import { isLogin } from '../../api/session';
import type { Address, SpecChoice } from '../../api/types';
import { useGoBack } from '../../app/back';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { addCart as addCartLine, useAppDispatch, useAppSelector } from '../../app/store';
import { useToast } from '../../app/Toast';
import { showAlert } from '../../app/utils';
import { useSingleFlight } from '../../app/useSingleFlight';
import { firstPaintPicture } from '../../platform/firstPaint';
import { useOnline } from '../../platform/network';
import { colors, withAlpha } from '../../theme';
import { Button } from '../../widgets/Button';
import { HOSTED_PAGE, hostedPageUrl } from '../../widgets/hostedPage';
import { OfflineEmpty } from '../../widgets/OfflineEmpty';
import { BannerImage as BannerImageBlock } from './BannerImage';
import { GoodsTitle as GoodsTitleBlock } from './GoodsTitle';
import { InfoCard as InfoCardBlock } from './InfoCard';
import { OrderRemarks as OrderRemarksBlock } from './OrderRemarks';
import { specGroups } from './productRecord';
import { useAddToCart, useBuyNow, useFavourite, useProduct, type DetailProduct } from './queries';
import { firstMissingGroup } from './selection';
import {
  StyleSelection as StyleSelectionBlock,
  type AddType,
  type RememberedSelection,
} from './StyleSelection';
import { StyleSelectionPopup } from './StyleSelectionPopup';
import { UserEvaluate as UserEvaluateBlock } from './UserEvaluate';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

// The blocks draw again only when what they are given changes (not when the sheet opens or the top
// bar fades).
const BannerImage = memo(BannerImageBlock);
const GoodsTitle = memo(GoodsTitleBlock);
const StyleSelection = memo(StyleSelectionBlock);
const OrderRemarks = memo(OrderRemarksBlock);
const UserEvaluate = memo(UserEvaluateBlock);
const InfoCard = memo(InfoCardBlock);

const BOTTOM_BAR = 56;
/** How long the sheet takes to go: a tap before then is the rest of the tap that closed it (a double tap). */
export const SHEET_CLOSING_MS = 500;
const sheetGone = () => new Promise<void>((resolve) => setTimeout(resolve, SHEET_CLOSING_MS));
export const ADDED_TO_CART = '已加入购物车';
const FADE_DISTANCE = 100;

export type { DetailProduct } from './queries';

const NO_PRODUCT: DetailProduct = {};

/** The header's opacity at a scroll offset: fades in over the first 100 points. */
export function headerOpacity(y: number): number {
  if (!(y > 0)) return 0;
  return y <= FADE_DISTANCE ? y / FADE_DISTANCE : 1;
}

function hasId(record: { id?: unknown } | null | undefined): boolean {
  const id = record?.id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

export default function GoodsDetail() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'GoodsDetail'>();
  const id = params?.id;
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { showToast } = useToast();
  const dispatch = useAppDispatch();
  const storeAddress = useAppSelector((state) => state.address);

  const loaded = useProduct(id);
  const online = useOnline();
  // Drawn in short slices (a deferred value renders as a transition), so the screen keeps answering
  // while the product's blocks are made. Settled: the product answer (or its failure) is in.
  const shown = useDeferredValue(
    useMemo(
      () => ({ product: loaded.data ?? NO_PRODUCT, settled: loaded.isFetched }),
      [loaded.data, loaded.isFetched],
    ),
  );
  const { product, settled } = shown;
  const { mutateAsync: toggleFavourite } = useFavourite(id);
  const { mutateAsync: addToCart } = useAddToCart();
  const { mutateAsync: buyNow } = useBuyNow();
  const [opacity, setOpacity] = useState(0);
  const [sheet, setSheet] = useState(false);
  const [selection, setSelection] = useState<RememberedSelection>({
    selectStyle: {},
    inputValue: 1,
    productId: 0,
  });
  const [ownAddress, setOwnAddress] = useState<Partial<Address>>({});
  // The blocks below the first screen are drawn one frame after the product, so that the frame that
  // shows the name and the price has no more to do than it must.
  const [lowerBlocks, setLowerBlocks] = useState(false);
  const addType = useRef<AddType>('order');
  // One purchase action at a time: a confirm lasts through its requests and the sheet's going, so
  // repeated taps (on 确定, or on the buttons beneath the closing sheet) are ignored and one purchase
  // never makes two cart lines or two orders.
  const once = useSingleFlight();

  useEffect(() => {
    const nothingToLoad = id === undefined || id === null || id === '';
    if ((!settled && !nothingToLoad) || lowerBlocks) return;
    const frame = requestAnimationFrame(() => setLowerBlocks(true));
    return () => cancelAnimationFrame(frame);
  }, [settled, lowerBlocks, id]);

  const scrolled = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setOpacity(headerOpacity(event.nativeEvent.contentOffset.y));
  }, []);

  const openSheet = useCallback(() => setSheet(true), []);
  const closeSheet = useCallback(() => setSheet(false), []);
  const setAddType = useCallback((type: AddType) => {
    addType.current = type;
  }, []);

  const purchase = (type: AddType) =>
    once(() => {
      if (product.stock === 0) {
        showToast('库存不足');
        return;
      }
      addType.current = type;
      setSheet(true);
    });

  const favourite = async () => {
    if (product.id === undefined) return;
    if (!(await isLogin())) {
      showToast('请登录');
      navigation.navigate('Login', { returnTo: 'previous' });
      return;
    }
    const refused = await toggleFavourite(product.id);
    if (refused !== null) showToast(refused);
  };

  /** The six fields of both cart requests. */
  const cartLine = (choice: SpecChoice, quantity: number, productId: number | string): CartLineRequest => ({
    quantity,
    product_id: productId,
    specification_snapshot: choice,
    price_snapshot: product.price ?? '',
    products_snapshot: product,
    group_id: product.creator_id,
  });

  const saveData = async (line: CartLineRequest) => {
    const read = await addToCart(line);
    if (read !== null) showToast(read.ok ? ADDED_TO_CART : read.message);
  };

  const saveOrder = async (line: CartLineRequest) => {
    const addressId = hasId(ownAddress) ? ownAddress.id : hasId(storeAddress) ? storeAddress.id : undefined;
    const bought = await buyNow({ line, addressId });
    if ('refused' in bought) {
      showToast(bought.refused);
      return;
    }
    if ('noAddress' in bought) {
      showAlert('提示', '请选择地址', () =>
        navigation.navigate('PublicPage', { url: hostedPageUrl(HOSTED_PAGE.address), title: '我的地址' }),
      );
      return;
    }
    navigation.navigate('Settlement', { id: bought.orderId });
  };

  const confirm = (choice: SpecChoice, quantity: number, productId: number | string | undefined) =>
    once(async () => {
      try {
        const pid = productId ?? '';
        setSelection({ selectStyle: choice, inputValue: quantity, productId: pid });
        dispatch(
          addCartLine({
            quantity: quantity ? quantity : 1,
            product_id: pid,
            specification_snapshot: choice,
            price_snapshot: product.price ?? '',
            products_snapshot: product,
          }),
        );
        if (!(await isLogin())) {
          // The sheet goes first, so nothing covers the sign-in screen; the sign-in comes back here.
          setSheet(false);
          showToast('请登录');
          navigation.navigate('Login', { returnTo: 'previous' });
          return;
        }
        const type = addType.current;
        const groups = specGroups(product.product_specification);
        let sent: Promise<void> | undefined;
        if (type !== 'select' && (groups === null || pid === '')) {
          // The product has not loaded (or failed to): nothing to buy yet.
          showToast('商品信息加载中，请稍后再试');
        } else if (type !== 'select') {
          const missing = firstMissingGroup(groups ?? [], choice);
          if (missing !== null) showToast(`请选择${missing.text}`);
          else if (type === 'cart') sent = saveData(cartLine(choice, quantity, pid));
          else sent = saveOrder(cartLine(choice, quantity, pid));
        }
        setSheet(false);
        await Promise.all([sent, sheetGone()]);
      } catch (error) {
        console.log('确认规格失败:', error);
      }
    });

  // The picture the page drew before the scripts (opened at this product's address), kept until the
  // product is in.
  const pendingPicture = useMemo(() => firstPaintPicture(id), [id]);
  const soldOut = product.stock === 0;
  const favoured = Boolean(product.is_favorited);
  const topBar = withAlpha(colors.surface, opacity);

  // Offline, a product never seen says so instead of drawing an empty page that cannot be bought from.
  if (!online && loaded.data === undefined && loaded.isError) {
    return (
      <View style={styles.root} testID="goods-detail">
        <OfflineEmpty testID="goods-offline" onRetry={() => void loaded.refetch()} />
        <View style={[styles.topBar, { paddingTop: insets.top }]}>
          <View style={styles.topRow}>
            <IconButton testID="goods-back" glyph="left" label="返回" onPress={goBack} />
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.root} testID="goods-detail">
      {/* Edge to edge: the top bar reaches under the status bar and carries its background. */}
      <StatusBar style="light" />
      <ScrollView
        testID="goods-scroll"
        scrollEventThrottle={16}
        onScroll={scrolled}
        contentContainerStyle={{ paddingBottom: BOTTOM_BAR + insets.bottom + 20 }}
      >
        <BannerImage product={product} pending={settled ? undefined : pendingPicture} />
        <GoodsTitle product={product} />
        <StyleSelection
          selection={selection}
          showSheet={openSheet}
          setAddType={setAddType}
          setOwnAddress={setOwnAddress}
        />
        <OrderRemarks product={product} />
        {lowerBlocks ? (
          <>
            <UserEvaluate product={product} />
            <InfoCard product={product} />
          </>
        ) : null}
      </ScrollView>

      <View
        testID="goods-top-bar"
        style={[styles.topBar, { paddingTop: insets.top, backgroundColor: topBar }]}
      >
        <View style={styles.topRow}>
          <IconButton testID="goods-back" glyph="left" label="返回" onPress={goBack} />
          <View style={styles.topRight}>
            <IconButton testID="goods-share" glyph="share-alt" label="分享" onPress={goBack} />
            <IconButton
              testID="goods-cart"
              glyph="shopping-cart"
              label="购物车"
              onPress={() => navigation.navigate('TabHome', { screen: 'cart' })}
            />
            <IconButton testID="goods-more" glyph="ellipsis" label="更多" onPress={goBack} />
          </View>
        </View>
      </View>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom, height: BOTTOM_BAR + insets.bottom }]}>
        <View style={styles.bottomItem}>
          <Pressable
            testID="goods-home"
            accessibilityLabel="首页"
            onPress={() => navigation.navigate('TabHome')}
          >
            <Icon name="home" size={20} color={colors.iconDim} />
          </Pressable>
          <Text style={styles.bottomLabel}>首页</Text>
        </View>
        <View style={styles.bottomItem}>
          <Pressable
            testID="goods-favorite"
            accessibilityLabel="收藏"
            accessibilityState={{ selected: favoured }}
            onPress={() => void favourite()}
          >
            <Icon
              name="star"
              size={20}
              color={favoured ? colors.favoured : colors.textFaint}
              testID="goods-favorite-star"
            />
          </Pressable>
          <Text style={styles.bottomLabel}>收藏</Text>
        </View>
        <View style={[styles.buttons, soldOut && styles.dimmed]} testID="goods-buttons">
          <Button
            testID="goods-add-cart"
            text="加入购物车"
            color="addToCart"
            style={[styles.button, styles.cartButton]}
            onPress={() => purchase('cart')}
          />
          <Button
            testID="goods-buy-now"
            text="立即购买"
            style={[styles.button, styles.buyButton]}
            onPress={() => purchase('order')}
          />
        </View>
      </View>

      <StyleSelectionPopup product={product} visible={sheet} onClose={closeSheet} onConfirm={confirm} />
    </View>
  );
}

function IconButton({
  glyph,
  label,
  testID,
  onPress,
}: {
  glyph: React.ComponentProps<typeof Icon>['name'];
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.iconButton}
      onPress={onPress}
    >
      <Icon name={glyph} size={18} color={colors.textInverse} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  topRight: { flexDirection: 'row' },
  iconButton: {
    width: 32,
    height: 32,
    marginLeft: 8,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overPicture,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bottomItem: { width: 48, alignItems: 'center' },
  bottomLabel: { marginTop: 2, fontSize: 11, color: colors.textDim },
  buttons: { flex: 1, flexDirection: 'row', marginLeft: 8 },
  dimmed: { opacity: 0.5 },
  // The two halves of one pill.
  button: { flex: 1, height: 40, paddingHorizontal: 0, paddingVertical: 0, borderRadius: 0 },
  cartButton: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  buyButton: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
});

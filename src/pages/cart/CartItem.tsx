import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import type { CartLine } from '../../api/types';
import { NumberInput } from '../../app/controls/NumberInput';
import { Radio } from '../../app/controls/Radio';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { specText } from '../../widgets/order/orderFields';
import { SubTitle } from '../../widgets/SubTitle';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

/** The cart never steps a line above this, whatever the product's stock. */
export const CART_MAX_QUANTITY = 10;

/** A line's quantity as a number; 1 when it is missing or not a count. */
export function lineQuantity(line: CartLine): number {
  const quantity = Number(line.quantity);
  return Number.isFinite(quantity) && quantity >= 0 ? Math.trunc(quantity) : 1;
}

function firstPicture(line: CartLine): string | undefined {
  const url = line.products_snapshot?.product_banner_image?.[0]?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function shownPrice(line: CartLine): string {
  const current = displayText(line.current_price);
  return current !== '' ? current : displayText(line.price);
}

export interface CartItemProps {
  line: CartLine;
  onTick: (id: CartLine['id']) => void;
  /**
   * Called with the stepper's new quantity, which the caller puts in the line's record for the line to
   * show; may resolve false when the line was set back to an earlier quantity (a refused change), so the
   * stepper counts on from the quantity shown.
   */
  onQuantity: (id: CartLine['id'], quantity: number) => Promise<boolean> | void;
}

/** The parts of a line that the stepper does not change; a tap on the stepper leaves them as drawn. */
const LinePicture = memo(function LinePicture({ uri, onPress }: { uri?: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Picture uri={uri} style={styles.picture} />
    </Pressable>
  );
});

const LineTitle = memo(function LineTitle({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable style={styles.titlePress} onPress={onPress}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>TM</Text>
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {name}
      </Text>
    </Pressable>
  );
});

const LineFacts = memo(function LineFacts({
  spec,
  price,
  onPress,
}: {
  spec: string;
  price: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress}>
      <View style={styles.specRow}>
        <Text numberOfLines={1} style={styles.spec}>
          {spec}
        </Text>
        <Icon name="down" size={10} color={colors.textFaint} />
      </View>
      <View style={styles.labels}>
        <Text style={styles.label}>单品包邮</Text>
        <Text style={styles.label}>消费券</Text>
      </View>
      <View style={styles.priceRow}>
        <SubTitle prefix="￥" value={price} color={ThemeColor.themeColor_default} />
        <Text style={styles.afterCoupon}>券后价</Text>
      </View>
    </Pressable>
  );
});

const LineTick = memo(function LineTick({
  id,
  ticked,
  onPress,
}: {
  id: CartLine['id'];
  ticked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable testID={`cart-tick-area-${id}`} style={styles.tickArea} onPress={onPress}>
      <Radio testID={`cart-tick-${id}`} visible={ticked} onChange={onPress} />
    </Pressable>
  );
});

/** One cart line: tick, picture, title with quantity, specification, labels, price; the stepper while editing. */
function CartItemView({ line, onTick, onQuantity }: CartItemProps) {
  // The line's record holds the quantity to show: the stepper's at once, then each reload's.
  const quantity = lineQuantity(line);
  const [editing, setEditing] = useState(false);
  // A new stepper, starting from the quantity shown, after each change set back.
  const [stepper, setStepper] = useState(0);
  const id = line.id;
  const stopEditing = useCallback(() => setEditing(false), []);
  const toggle = useCallback(() => onTick(id), [onTick, id]);

  const step = (next: number) => {
    void onQuantity(id, next)?.then((kept) => {
      if (!kept) setStepper((n) => n + 1);
    });
  };

  return (
    <View testID={`cart-line-${id}`} style={styles.line}>
      <LineTick id={id} ticked={line.selected === true} onPress={toggle} />
      <LinePicture uri={firstPicture(line)} onPress={stopEditing} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <LineTitle name={displayText(line.product_name)} onPress={stopEditing} />
          {editing ? null : (
            <Pressable
              testID={`cart-edit-${id}`}
              accessibilityLabel="修改数量"
              hitSlop={6}
              style={styles.quantity}
              onPress={() => setEditing(true)}
            >
              <Icon name="edit" size={12} color={colors.textFaint} />
              <Text testID={`cart-quantity-${id}`} style={styles.quantityText}>
                {quantity}
              </Text>
            </Pressable>
          )}
        </View>
        {editing ? (
          <NumberInput
            key={stepper}
            testID={`cart-stepper-${id}`}
            value={quantity}
            stock={CART_MAX_QUANTITY}
            onChange={step}
            style={styles.stepper}
          />
        ) : null}
        <LineFacts
          spec={specText(line.specification_snapshot)}
          price={shownPrice(line)}
          onPress={stopEditing}
        />
      </View>
    </View>
  );
}

/** Drawn again only when its line (or a handler) changes, so a tap on one line redraws that line alone. */
export const CartItem = memo(CartItemView);

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  tickArea: { paddingRight: 8, alignSelf: 'stretch', justifyContent: 'center' },
  picture: { width: 90, height: 90, borderRadius: 6, backgroundColor: colors.chip },
  body: { flex: 1, marginLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titlePress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  badge: {
    paddingHorizontal: 3,
    marginRight: 4,
    borderRadius: 3,
    backgroundColor: ThemeColor.themeColor_default,
  },
  badgeText: { fontSize: 9, lineHeight: 14, color: colors.textInverse, fontWeight: 'bold' },
  title: { flex: 1, fontSize: ThemeColor.themeSize, color: colors.text },
  quantity: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  quantityText: { marginLeft: 2, fontSize: ThemeColor.themeSize_small, color: colors.textDim },
  stepper: { marginTop: 6 },
  specRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  spec: { flexShrink: 1, marginRight: 4, fontSize: ThemeColor.themeSize_small, color: colors.textFaint },
  labels: { flexDirection: 'row', marginTop: 6 },
  label: {
    marginRight: 6,
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'red',
    borderRadius: 2,
    fontSize: 10,
    lineHeight: 16,
    color: 'red',
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 6 },
  afterCoupon: { marginLeft: 4, fontSize: 10, color: ThemeColor.themeColor_default },
});

export default CartItem;

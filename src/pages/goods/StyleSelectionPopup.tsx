/**
 * The specification sheet: one option per group and a quantity up to the stock. It keeps its choice
 * and quantity while the detail screen lives, and hands them to `onConfirm` without checking them.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import type { Product, SpecChoice } from '../../api/types';
import { NumberInput } from '../../app/controls/NumberInput';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { QM_POPUP_BUTTON_SPACE, QmPopup } from '../../widgets/QmPopup';
import { SubTitle } from '../../widgets/SubTitle';
import { imageUrls, specGroups } from './productRecord';
import { isChosen, toggleOption } from './selection';
import { Text } from '../../widgets/Text';

export interface StyleSelectionPopupProps {
  product: Partial<Product>;
  visible: boolean;
  onClose: () => void;
  /**
   * The product id is passed along as it is and is undefined while the product has not loaded, so
   * the receiver has to handle that as well as an empty selection.
   */
  onConfirm: (selection: SpecChoice, quantity: number, productId: Product['id'] | undefined) => void;
}

/**
 * Decides whether the second price line is drawn. Despite the field's name, discount_price is
 * shown there as the price before the reduction (优惠前), while price is the reduced one (折后).
 */
function hasDiscountPrice(value: unknown): boolean {
  // The undefined check is needed on its own, because Number(undefined) is NaN, which differs from
  // 0 and would pass the last test. That last test catches zeros sent as text: '0.00' becomes 0
  // and hides the line, '12.50' shows it.
  return value !== undefined && value !== null && value !== '' && value !== 0 && Number(value) !== 0;
}

/**
 * The visible flag goes only to QmPopup. The state sits in this component, outside the sheet's
 * content, so closing and reopening the sheet leaves it untouched as long as this component stays
 * mounted.
 */
export function StyleSelectionPopup({ product, visible, onClose, onConfirm }: StyleSelectionPopupProps) {
  const [quantity, setQuantity] = useState(1);
  // Starts empty, with no option preselected, so confirming straight away hands over {}.
  const [selection, setSelection] = useState<SpecChoice>({});
  // Without usable groups the list is empty, and the sheet still shows the prices and the
  // quantity.
  const groups = specGroups(product.product_specification) ?? [];
  // This is undefined when the product has no banner picture; the thumb style's background still
  // marks the place.
  const picture = imageUrls(product.product_banner_image)[0];
  // Only a real number counts as a limit. A missing stock, or one sent as text, becomes undefined
  // and NumberInput is given no limit, while a stock of 0 is passed on as 0.
  const stock = typeof product.stock === 'number' ? product.stock : undefined;

  return (
    <QmPopup
      testID="style-popup"
      label="选择规格"
      visible={visible}
      Height={700}
      onClose={onClose}
      onConfirm={() => onConfirm(selection, quantity, product.id)}
    >
      <View style={styles.header}>
        <Picture uri={picture} style={styles.thumb} testID="style-popup-picture" />
        <View style={styles.prices}>
          <View style={styles.priceLine}>
            <Text style={styles.priceLabel}>折后</Text>
            <SubTitle prefix="￥" value={displayText(product.price)} color={colors.price} fontSize={18} />
            <Text style={styles.priceLabel}>起</Text>
          </View>
          {hasDiscountPrice(product.discount_price) ? (
            <View style={styles.priceLine} testID="style-popup-before">
              <Text style={styles.priceLabel}>优惠前</Text>
              <SubTitle
                prefix="￥"
                value={displayText(product.discount_price)}
                color={colors.textFaint}
                fontSize={14}
              />
              <Text style={styles.priceLabel}>起</Text>
            </View>
          ) : null}
          <NumberInput testID="style-popup-quantity" value={quantity} stock={stock} onChange={setQuantity} />
        </View>
      </View>
      <ScrollView style={styles.groups} contentContainerStyle={styles.groupsContent}>
        {groups.map((group, groupAt) => (
          <View key={`${groupAt}-${group.text}`} style={styles.group}>
            <Text style={styles.groupTitle}>{group.text}</Text>
            <View style={group.isGrid ? styles.column : styles.wrap}>
              {group.childrenList.map((option, optionAt) => {
                // Worked out from the selection on each render and not stored per option, so the
                // chip's look and its accessibility state can't drift from what onConfirm
                // receives.
                const chosen = isChosen(selection, group, option);
                // The press handler uses the updater form, so two quick taps build on each other
                // instead of both starting from the selection of the same render. Keys carry the
                // position as well as the text or id, which keeps groups and options with equal
                // names apart.
                return (
                  <Pressable
                    key={`${optionAt}-${String(option.id)}`}
                    testID={`spec-option-${String(option.id)}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.chip, chosen && styles.chipChosen]}
                    onPress={() => setSelection((old) => toggleOption(old, group, option))}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                      {displayText(option.text)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </ScrollView>
    </QmPopup>
  );
}

/**
 * The bottom padding of groupsContent adds the height kept for the sheet's button, so the last
 * options can be scrolled clear of it. A group with isGrid set uses column, one option below
 * another; the others flow in rows through wrap.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', padding: 16, paddingRight: 44 },
  thumb: { width: 90, height: 90, borderRadius: 6, backgroundColor: colors.pictureBox },
  prices: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  priceLine: { flexDirection: 'row', alignItems: 'flex-end' },
  priceLabel: { fontSize: 12, color: colors.textDim, marginHorizontal: 2 },
  groups: { flex: 1 },
  groupsContent: { paddingHorizontal: 16, paddingBottom: QM_POPUP_BUTTON_SPACE + 16 },
  group: { marginTop: 12 },
  groupTitle: { fontSize: 14, fontWeight: 'bold', color: colors.textStrong, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  chip: {
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  chipChosen: { borderColor: colors.price },
  chipText: { fontSize: 13, color: colors.text },
  chipTextChosen: { color: colors.price },
});

export default StyleSelectionPopup;

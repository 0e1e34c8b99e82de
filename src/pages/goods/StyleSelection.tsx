/**
 * The specification block: the shipping line (opens the address sheet), the service line (opens the
 * service sheet) and the "已选：" line (opens the product specification sheet). It also loads the default
 * address while the store has none.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import type { Address, SpecChoice } from '../../api/types';
import { setAddress, useAppDispatch, useAppSelector } from '../../app/store';
import { ThemeColor } from '../../app/theme';
import { formatData } from '../../app/utils';
import { colors } from '../../theme';
import { HostedWebView } from '../../widgets/HostedWebView';
import { addressChoiceAddress, useSessionToken, type PageMessage } from '../../widgets/hostedPage';
import { QM_POPUP_BUTTON_SPACE, QmPopup } from '../../widgets/QmPopup';
import { useDefaultAddress } from './queries';
import { Icon } from '../../widgets/Icon';
import { Text } from '../../widgets/Text';

export const SHIPPING_TEXT = (province: string) => `48小时内发货 ${province} 快递： 免运费`;
export const SERVICE_TEXT = '极速退款 7天无理由退换 大促保价 假一赔四';

export type AddType = 'cart' | 'order' | 'select';

/** What the last confirm of the product specification sheet chose. */
export interface RememberedSelection {
  selectStyle: SpecChoice;
  inputValue: number;
  productId: number | string;
}

export interface StyleSelectionProps {
  selection: RememberedSelection;
  showSheet: () => void;
  setAddType: (type: AddType) => void;
  /** Makes a picked address the detail screen's own. */
  setOwnAddress: (address: Address) => void;
}

/** The "已选：" text; a malformed entry shows nothing rather than breaking the screen. */
function selectedText(choice: SpecChoice): string {
  try {
    return formatData(choice);
  } catch {
    return '';
  }
}

function hasId(address: { id?: unknown } | undefined): boolean {
  const id = address?.id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

function Line({
  glyph,
  text,
  testID,
  onPress,
}: {
  glyph: React.ComponentProps<typeof Icon>['name'];
  text: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.line} onPress={onPress}>
      <Icon name={glyph} size={16} color={colors.iconDim} />
      <Text numberOfLines={1} style={styles.lineText}>
        {text}
      </Text>
      <Icon name="right" size={14} color={colors.chevron} />
    </Pressable>
  );
}

export function StyleSelection({ selection, showSheet, setAddType, setOwnAddress }: StyleSelectionProps) {
  const dispatch = useAppDispatch();
  const address = useAppSelector((state) => state.address);
  const addressId = hasId(address) ? address.id : undefined;
  // Read again on coming back to the product, so a sign-in from here (the sheet's confirm leads to it)
  // is seen by the address sheet and the default address.
  const focused = useIsFocused();
  const token = useSessionToken(focused);
  const [addressSheet, setAddressSheet] = useState(false);
  const [serviceSheet, setServiceSheet] = useState(false);

  const signedIn = typeof token === 'string';

  // Signed out the list could only be refused.
  useDefaultAddress(addressId === undefined && signedIn);

  // A fresh address each time the sheet opens (and once the token has been read).
  const page = useMemo(
    () => (addressSheet && token !== undefined ? addressChoiceAddress(token) : null),
    [addressSheet, token],
  );

  const hideAddressSheet = useCallback(() => setAddressSheet(false), []);
  const hideServiceSheet = useCallback(() => setServiceSheet(false), []);
  const picked = useCallback(
    ({ item }: PageMessage) => {
      // A message without an address record changes nothing.
      if (item === null) return;
      setOwnAddress(item as Address);
      dispatch(setAddress(item as Partial<Address>));
      setAddressSheet(false);
    },
    [dispatch, setOwnAddress],
  );

  return (
    <View style={styles.card} testID="style-selection">
      <Line
        glyph="environment"
        testID="style-shipping"
        text={SHIPPING_TEXT(displayText(address.province))}
        onPress={() => setAddressSheet(true)}
      />
      <Line glyph="safety" testID="style-service" text={SERVICE_TEXT} onPress={() => setServiceSheet(true)} />
      <Line
        glyph="appstore"
        testID="style-selected"
        text={`已选：${selectedText(selection.selectStyle)}`}
        onPress={() => {
          setAddType('select');
          showSheet();
        }}
      />
      <QmPopup
        testID="address-sheet"
        label="选择收货地址"
        visible={addressSheet}
        Height={700}
        onClose={hideAddressSheet}
        onConfirm={hideAddressSheet}
      >
        {page !== null ? (
          <HostedWebView
            testID="address-sheet-webview"
            uri={page}
            fresh
            onPageMessage={picked}
            style={styles.web}
          />
        ) : null}
      </QmPopup>
      <QmPopup
        testID="service-sheet"
        label="服务说明"
        visible={serviceSheet}
        onClose={hideServiceSheet}
        onConfirm={hideServiceSheet}
      >
        <Text style={styles.service}>退款选择</Text>
      </QmPopup>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
  },
  line: { flexDirection: 'row', alignItems: 'center', height: 44 },
  lineText: { flex: 1, marginHorizontal: 8, fontSize: 13, color: colors.text },
  web: { marginTop: 40, marginBottom: QM_POPUP_BUTTON_SPACE },
  service: { marginTop: 48, textAlign: 'center', fontSize: ThemeColor.themeSize, color: colors.text },
});

export default StyleSelection;

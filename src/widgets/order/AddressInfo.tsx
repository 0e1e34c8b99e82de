import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import type { Address } from '../../api/types';
import { useAppSelector } from '../../app/store';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { useAddressDetail } from './queries';
import { Text } from '../Text';

export interface AddressInfoProps {
  /** The order's delivery address; without it the address chosen in the store is shown. */
  shipping_address_id?: number | string | null;
  /** The order's own address line, shown when the book no longer has its address. */
  detail_address?: string | null;
  /** The order is still loading: nothing is shown yet (not the chosen address, which may be another). */
  pending?: boolean;
  testID?: string;
}

type AddressLines = Pick<Address, 'province' | 'detail_address' | 'recipient_name' | 'contact_phone'>;

/** The delivery address of an order: the province and street, then the recipient and phone. */
export function AddressInfo({
  shipping_address_id,
  detail_address,
  pending = false,
  testID = 'address-info',
}: AddressInfoProps) {
  const chosen = useAppSelector((state) => state.address);
  const hasId =
    shipping_address_id !== undefined && shipping_address_id !== null && shipping_address_id !== '';
  const { data: own, refetch } = useAddressDetail(shipping_address_id);

  // The book may have changed with the chosen address: the order's address is asked for again.
  const seenChosen = useRef(chosen);
  useEffect(() => {
    if (seenChosen.current === chosen) return;
    seenChosen.current = chosen;
    if (hasId) void refetch();
  }, [chosen, hasId, refetch]);

  const sameAsChosen = hasId && chosen.id !== undefined && String(chosen.id) === String(shipping_address_id);
  let lines: [string, string] = ['', ''];
  if (!pending) {
    const address: Partial<AddressLines> | null | undefined = !hasId
      ? chosen
      : own === undefined && sameAsChosen
        ? chosen
        : own;
    if (address) {
      lines = [
        `${displayText(address.province)}${displayText(address.detail_address)}`,
        `${displayText(address.recipient_name)} ${displayText(address.contact_phone)}`,
      ];
    } else if (address === null) {
      lines = [displayText(detail_address), ''];
    }
  }
  return (
    <View testID={testID} style={styles.block}>
      <Text style={styles.place}>{lines[0]}</Text>
      <Text style={styles.person}>{lines[1]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  place: { fontSize: ThemeColor.themeSize_large, fontWeight: 'bold', color: colors.text },
  person: { marginTop: 6, fontSize: ThemeColor.themeSize, color: colors.textDim },
});

export default AddressInfo;

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getAddressDetail } from '../../api/address';
import { readAnswer } from '../../api/envelope';
import { displayText, isRecord } from '../../api/json';
import type { Address } from '../../api/types';
import { useAppSelector } from '../../app/store';
import { ThemeColor } from '../../app/theme';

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
  const [fetched, setFetched] = useState<{ id: unknown; address: Partial<AddressLines> | null } | null>(null);
  const hasId =
    shipping_address_id !== undefined && shipping_address_id !== null && shipping_address_id !== '';

  useEffect(() => {
    if (!hasId) return;
    let current = true;
    getAddressDetail({ id: shipping_address_id })
      .then((answer) => {
        const { ok, data } = readAnswer(answer);
        if (current) setFetched({ id: shipping_address_id, address: ok && isRecord(data) ? data : null });
      })
      .catch((error: unknown) => console.log('收货地址加载失败', error));
    return () => {
      current = false;
    };
  }, [hasId, shipping_address_id, chosen]);

  const sameAsChosen = hasId && chosen.id !== undefined && String(chosen.id) === String(shipping_address_id);
  let lines: [string, string] = ['', ''];
  if (!pending) {
    const own = fetched !== null && fetched.id === shipping_address_id ? fetched.address : undefined;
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
  block: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: '#fff' },
  place: { fontSize: ThemeColor.themeSize_large, fontWeight: 'bold', color: '#333' },
  person: { marginTop: 6, fontSize: ThemeColor.themeSize, color: '#666' },
});

export default AddressInfo;

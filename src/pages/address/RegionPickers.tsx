/*
 * Offers province, city and district as three linked selectors whose choice is held by the caller.
 * Each selection reports all three names together, with the levels below it emptied, so a city
 * can't remain under a province it was not chosen for. The lists of the lower two follow from the
 * names passed back in.
 */
import { Picker } from '@react-native-picker/picker';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { cityList, districtList, provinceList, type Region } from './regions';

/**
 * Holds division names, not codes; an empty string means that level is not chosen yet.
 */
export interface RegionChoice {
  province: string;
  city: string;
  district: string;
}

export interface RegionPickersProps extends RegionChoice {
  /** Gets the whole choice: a new province empties city and district, a new city empties the district. */
  onChange: (choice: RegionChoice) => void;
}

/**
 * Depends on no choice, so it is built once when the module loads.
 */
const PROVINCES = provinceList();

/**
 * One selector. Its first item carries the prompt with an empty value, so an unchosen level shows
 * the prompt, and picking that item clears the level again.
 */
function RegionPicker({
  testID,
  prompt,
  regions,
  value,
  enabled = true,
  onChange,
}: {
  testID: string;
  prompt: string;
  regions: Region[];
  value: string;
  enabled?: boolean;
  onChange: (name: string) => void;
}) {
  return (
    <Picker
      testID={testID}
      style={[styles.picker, !enabled && styles.disabled]}
      selectedValue={value}
      enabled={enabled}
      onValueChange={(name) => onChange(String(name))}
    >
      <Picker.Item label={prompt} value="" />
      {regions.map((region) => (
        <Picker.Item key={region.code} label={region.name} value={region.name} />
      ))}
    </Picker>
  );
}

/** Province, city and district selectors, each filled from the division list by the choice above it. */
export function RegionPickers({ province, city, district, onChange }: RegionPickersProps) {
  // Recomputed only when the province changes, not on each keystroke elsewhere in the form.
  const cities = useMemo(() => cityList(province), [province]);
  // Needs the province as well, because the city is looked up by name within it.
  const districts = useMemo(() => districtList(province, city), [province, city]);
  return (
    <View style={styles.row}>
      <RegionPicker
        testID="province-picker"
        prompt="请选择省份"
        regions={PROVINCES}
        value={province}
        onChange={(name) => onChange({ province: name, city: '', district: '' })}
      />
      <RegionPicker
        testID="city-picker"
        prompt="请选择城市"
        regions={cities}
        value={city}
        enabled={province !== ''}
        onChange={(name) => onChange({ province, city: name, district: '' })}
      />
      <RegionPicker
        testID="district-picker"
        prompt="请选择区县"
        regions={districts}
        value={district}
        enabled={city !== ''}
        onChange={(name) => onChange({ province, city, district: name })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  picker: { minHeight: 44, backgroundColor: colors.pickerField, borderRadius: 6, color: colors.text },
  disabled: { opacity: 0.5 },
});

// The search field and the filter chips above a list, the count of what they
// found (read to screen readers as it changes) and the note shown in the
// list when nothing matches.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { cardStyle, fontWeights, palette, radii, spacing, textFieldProps, theme } from '../../../theme';
import { IconAction } from '../../../widgets/display/icon_action';
import { FilterChip } from './filter_chip';
import { DAY_FILTERS, foundText, toggled, type DayFilter, type FilterOption, type ListSearch } from './search_state';

/**
 * In useSearchedList the `bar` object supplies `search`, `onSearch` and `found`; the label, the
 * options and the test id come from whoever draws the bar.
 */
export interface SearchBarProps {
  /**
   * The chips read their state from here and keep none of their own; the bar holds a separate copy
   * of the typed text alone.
   */
  search: ListSearch;
  /**
   * Takes the whole next search, not a change to it, so a caller must spread the current one to
   * keep the other filters.
   */
  onSearch: (search: ListSearch) => void;
  /** What the field is labelled ("Hledat výjezd"). */
  label: string;
  /**
   * Values serve as React keys and test id endings, so they must be unique within the list.
   */
  statuses: readonly FilterOption[];
  /** The technician filter (a dispatcher's lists only). */
  technicians?: readonly FilterOption[];
  /** While the search or a filter is on: how many records it found of how many. */
  found: { count: number; total: number } | null;
  /**
   * The stem of the test ids inside: "jobs" gives "jobs-field" and "jobs-status-accepted".
   * useListKeys finds the input by such an id, so a changed "-field" ending must be changed in its
   * fieldTestID too.
   */
  testID: string;
}

interface ChipGroupProps {
  /**
   * Read by screen readers as the group's name; it is not drawn.
   */
  name: string;
  options: readonly FilterOption[];
  /**
   * Holds option values, not labels; a value without an option draws no chip.
   */
  chosen: readonly string[];
  /**
   * Called alike for choosing and taking off; the `toggled` call in the handler decides which it
   * is.
   */
  onToggle: (value: string) => void;
  testID: string;
}

function ChipGroup({ name, options, chosen, onToggle, testID }: ChipGroupProps) {
  // An empty View would still take a gap in the chip row and leave screen readers a group with
  // nothing in it.
  if (options.length === 0) return null;
  return (
    <View style={styles.group} role="group" aria-label={name}>
      {options.map((option) => (
        <FilterChip
          key={option.value}
          label={option.label}
          chosen={chosen.includes(option.value)}
          onPress={() => onToggle(option.value)}
          testID={`${testID}-${option.value}`}
        />
      ))}
    </View>
  );
}

/**
 * memo compares props shallowly, so the bar skips a render of its list while `search`, `onSearch`
 * and the option arrays keep their identity. While filtering, useSearchedList builds a new `found`
 * object per render, and the bar is drawn again.
 */
export const SearchBar = memo(function SearchBar({ search, onSearch, label, statuses, technicians, found, testID }: SearchBarProps) {
    // The field keeps what is typed; the search (the address) follows it, and
    // the field takes the search's text when that changes by itself (Back, a cleared search).
    const [text, setText] = useState(search.text);
    // The last text that the field and the search agreed on. A ref, because changing it need not
    // draw anything.
    const sent = useRef(search.text);
    useEffect(() => {
      // Typing "nov" sets `sent` to "nov", so the same text coming back through the search is
      // ignored. Back to "no" differs, and the field takes it.
      if (search.text === sent.current) return;
      // Without this, Back from "nov" to an empty search and then Forward would leave the field
      // empty: `sent` would still be "nov" and the returning text would pass for the field's own.
      sent.current = search.text;
      setText(search.text);
    }, [search.text]);

    // Counts values over all three filters: two states and one day make 3, shown as "Filtry (3)".
    const chosen = search.statuses.length + search.days.length + search.technicians.length;
    // The chips open under the field; they stay open while one is chosen.
    const [opened, setOpened] = useState(chosen > 0);
    // A chosen filter wins over `opened`. Pressing the toggle with one state chosen sets `opened`
    // to false, yet the chips stay until that state is taken off, and then they close.
    const showChips = opened || chosen > 0;

    // Shared by the keyboard and the clear button, which passes an empty string; the chosen chips
    // survive both.
    const type = (next: string) => {
      setText(next);
      // Noted before onSearch, so that the search it causes is already known as the field's own
      // text.
      sent.current = next;
      // `text` still holds this render's value here, so `next` has to be passed.
      onSearch({ ...search, text: next });
    };

    // The chip handlers send `text` rather than `search.text`, since the search may lag behind the
    // field. The View around the count is drawn even when `found` is null, so that the live region
    // is already there when its text arrives.
    return (
      <View style={styles.bar} testID={testID}>
        <View style={styles.fieldRow}>
          <TextInput
            {...textFieldProps}
            dense
            label={label}
            accessibilityLabel={label}
            value={text}
            onChangeText={type}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            inputMode="search"
            style={[textFieldProps.style, styles.field]}
            testID={`${testID}-field`}
          />
          {text !== '' ? <IconAction icon="close" label="Vymazat hledání" onPress={() => type('')} testID={`${testID}-clear`} /> : null}
          <FiltersToggle chosen={chosen} open={showChips} onPress={() => setOpened(!showChips)} testID={`${testID}-filters`} />
        </View>
        {showChips ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            <ChipGroup
              name="Stav"
              options={statuses}
              chosen={search.statuses}
              onToggle={(value) => onSearch({ ...search, text, statuses: toggled(search.statuses, value) })}
              testID={`${testID}-status`}
            />
            <ChipGroup
              name="Den"
              options={DAY_FILTERS}
              chosen={search.days}
              onToggle={(value) => onSearch({ ...search, text, days: toggled(search.days, value as DayFilter) })}
              testID={`${testID}-day`}
            />
            {technicians ? (
              <ChipGroup
                name="Technik"
                options={technicians}
                chosen={search.technicians}
                onToggle={(value) => onSearch({ ...search, text, technicians: toggled(search.technicians, value) })}
                testID={`${testID}-technician`}
              />
            ) : null}
          </ScrollView>
        ) : null}
        <View aria-live="polite" accessibilityLiveRegion="polite" testID={`${testID}-count`}>
          {found ? <Text style={styles.count}>{foundText(found.count, found.total)}</Text> : null}
        </View>
      </View>
    );
});

/**
 * Keeps no state: `open` is what the bar really shows, so aria-expanded stays true while a chosen
 * filter holds the chips open.
 */
function FiltersToggle({ chosen, open, onPress, testID }: { chosen: number; open: boolean; onPress: () => void; testID: string }) {
  const label = chosen > 0 ? `Filtry (${chosen})` : 'Filtry';
  return (
    <TouchableRipple onPress={onPress} role="button" aria-expanded={open} aria-label={label} borderless style={styles.toggle} testID={testID}>
      <View style={styles.toggleContent}>
        <Icon source="filter-variant" size={18} color={theme.colors.primary} />
        <Text style={styles.toggleText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** In the list when the search and filters leave nothing. */
export function NoMatch({ onClear }: { onClear: () => void }) {
  return (
    <View style={styles.noMatch} testID="search-no-match">
      <Icon source="magnify-close" size={32} color={theme.colors.primary} />
      <Text style={styles.centred}>Nic neodpovídá hledání.</Text>
      <Button mode="text" icon="close" onPress={onClear}>
        Zrušit hledání
      </Button>
    </View>
  );
}

/**
 * `noMatch` spreads cardStyle first, so that its own alignment, padding and gap win.
 */
const styles = StyleSheet.create({
  bar: { gap: spacing.s, paddingBottom: spacing.s },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  field: { flex: 1 },
  chips: { flexDirection: 'row', gap: spacing.m, alignItems: 'center' },
  group: { flexDirection: 'row', gap: spacing.s },
  count: { color: palette.muted },
  toggle: { borderRadius: radii.m, minHeight: 40, justifyContent: 'center' },
  toggleContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.s },
  toggleText: { color: theme.colors.primary, fontWeight: fontWeights.semibold },
  noMatch: { ...cardStyle, alignItems: 'center', padding: spacing.xl, gap: spacing.s },
  centred: { textAlign: 'center' },
});

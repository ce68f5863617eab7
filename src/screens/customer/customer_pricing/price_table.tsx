// A price table of the price list: a table that scrolls sideways in wide
// windows, one card per row on a phone.
import type { Element } from 'domhandler';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { cardStyle, fontWeights, palette, radii, spacing, textStyles } from '../../../theme';
import { useAvailableWidth, WIDE_LAYOUT_MIN_WIDTH } from './use_available_width';

/** The rows of a table that have cells: the first is the header, whatever its cells are. */
export interface TableRows {
  header: readonly string[];
  body: readonly (readonly string[])[];
  columnCount: number;
}

/** Cells as the price list shows them: every "th" and "td" of a row, trimmed. */
export function readTable(
  table: Element,
  rowsOf: (element: Element) => Element[],
  cellsOf: (element: Element) => Element[],
  text: (element: Element) => string,
): TableRows | null {
  const rows = rowsOf(table)
    .map((row) => cellsOf(row).map((cell) => text(cell).trim()))
    .filter((cells) => cells.length > 0);
  if (rows.length === 0) return null;
  const columnCount = Math.max(...rows.map((cells) => cells.length));
  return { header: rows[0], body: rows.slice(1), columnCount };
}

/** One body row as a card: the name, its description, the further cells by their column, the price last. */
export const PricingTableRow = memo(function PricingTableRow({ header, cells }: { header: readonly string[]; cells: readonly string[] }) {
  const [title = '', description = '', price = ''] = cells;
  const further = cells.slice(3);
  return (
    <View style={styles.rowCard} testID="pricing-row">
      {title !== '' ? <Text style={styles.rowTitle}>{title}</Text> : null}
      {description !== '' ? <Text style={styles.rowDescription}>{description}</Text> : null}
      {further.map((cell, offset) => {
        if (cell === '') return null;
        const label = header[offset + 3];
        return (
          <Text key={offset} style={styles.rowLine}>
            {label !== undefined ? `${label}: ${cell}` : cell}
          </Text>
        );
      })}
      {price !== '' ? (
        <View style={styles.pricePill}>
          <Icon source="cash" size={16} color={palette.success} />
          <Text style={styles.priceText}>{price}</Text>
        </View>
      ) : null}
    </View>
  );
});

function WideTable({ header, body, columnCount }: TableRows) {
  const columns = Array.from({ length: columnCount }, (_, index) => index);
  return (
    <ScrollView horizontal style={styles.scroller} contentContainerStyle={styles.scrollContent}>
      <View style={styles.table} role="table" testID="pricing-table-wide">
        <View style={[styles.tableRow, styles.headerRow]} role="row" testID="pricing-table-header">
          {columns.map((column) => (
            <View key={column} style={styles.cell} role="columnheader">
              <Text style={styles.headerText}>{header[column] ?? ''}</Text>
            </View>
          ))}
        </View>
        {body.map((cells, rowIndex) => (
          <View key={rowIndex} style={[styles.tableRow, rowIndex < body.length - 1 && styles.rowDivider]} role="row" testID="pricing-table-row">
            {columns.map((column) => (
              <View key={column} style={styles.cell} role="cell">
                <Text>{cells[column] ?? ''}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

export const PriceTable = memo(function PriceTable({ rows }: { rows: TableRows }) {
  const { width, onLayout } = useAvailableWidth();
  return (
    <View style={styles.gapBelow} onLayout={onLayout} testID="pricing-table">
      {width >= WIDE_LAYOUT_MIN_WIDTH ? (
        <WideTable {...rows} />
      ) : (
        <View style={styles.cards} testID="pricing-table-cards">
          {rows.body.map((cells, index) => (
            <PricingTableRow key={index} header={rows.header} cells={cells} />
          ))}
        </View>
      )}
    </View>
  );
});

const CELL_MIN_WIDTH = 140;

const styles = StyleSheet.create({
  gapBelow: { marginBottom: spacing.m, alignSelf: 'stretch' },
  cards: { gap: spacing.m },
  rowCard: {
    ...cardStyle,
    padding: spacing.l,
    gap: spacing.s,
    shadowColor: palette.slate,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  rowTitle: { fontWeight: fontWeights.black, ...textStyles.value },
  rowDescription: { color: palette.muted },
  rowLine: { color: palette.slate },
  pricePill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    backgroundColor: palette.successTint,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
  },
  priceText: { color: palette.success, fontWeight: fontWeights.black },
  scroller: { ...cardStyle },
  // The table is at least as wide as its box; more columns scroll sideways.
  scrollContent: { flexGrow: 1 },
  table: { flexGrow: 1 },
  tableRow: { flexDirection: 'row' },
  headerRow: { backgroundColor: palette.successTint },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: palette.cardBorder },
  cell: { flex: 1, minWidth: CELL_MIN_WIDTH, paddingHorizontal: spacing.m, paddingVertical: spacing.s },
  headerText: { fontWeight: fontWeights.black },
});

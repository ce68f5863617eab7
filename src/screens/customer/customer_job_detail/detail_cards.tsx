// The parts of the customer's job detail around the timer: the heading, the
// announced delay, the contacts and place, the documents and the timeline.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { formatDateTime, money } from '../../../common/format';
import type { CustomerJobDetail, CustomerTimelineEvent } from '../../../models/customer_portal';
import { cardStyle, customerColors, fontWeights, palette, radii, spacing, textStyles } from '../../../theme';
import { DetailRow } from '../../../widgets/display/detail_row';
import { Pill } from '../../../widgets/display/status_badge';

export function jobTitle(detail: CustomerJobDetail): string {
  // Only the empty string falls back: code '' with id 42 gives "Výjezd #42", while a code of a
  // single space would be shown as it is.
  return detail.code !== '' ? detail.code : `Výjezd #${detail.id}`;
}

/**
 * Plain `memo` compares `detail` by reference: the same object skips the drawing, a new one with
 * equal fields doesn't. The ticking seconds live in the timer card's own state and so don't reach
 * this component.
 */
export const Header = memo(function Header({ detail }: { detail: CustomerJobDetail }) {
  // The label is tested against '' with a ternary because `serviceLabel && …` would pass the empty
  // string itself to the View, and React Native takes strings only inside Text. A null child also
  // adds no `gap`.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Text variant="headlineSmall" style={styles.headerTitle} role="heading">
          {jobTitle(detail)}
        </Text>
        <Pill label={detail.statusLabel} color={customerColors.brand} background={customerColors.brandSurface} testID="job-status" />
      </View>
      {detail.serviceLabel !== '' ? <Text style={styles.muted}>{detail.serviceLabel}</Text> : null}
    </View>
  );
});

/** The delay matters only before the technician has started work. */
export function showsDelay(detail: CustomerJobDetail): boolean {
  // Both must hold: 12 minutes with 'not_started' shows the card, 0 minutes or a 'running' timer
  // doesn't. The state must match exactly: an empty or unknown one gets the idle look from
  // `timerLook`, yet shows no delay here.
  return detail.delayMinutes > 0 && detail.timerState === 'not_started';
}

/**
 * Doesn't check `showsDelay` itself; rendered with a delay of 0 it would announce "0 min". The
 * caller has to ask first.
 */
export const DelayCard = memo(function DelayCard({ detail }: { detail: CustomerJobDetail }) {
  // The minutes are a Text nested in the sentence, so they flow and wrap with it while being
  // bolder. Without a report time the second line is left out and the announcement stands alone.
  return (
    <View style={styles.delay} testID="delay-card">
      <Icon source="clock-alert-outline" size={24} color={customerColors.delayIcon} />
      <View style={styles.delayText}>
        <Text style={styles.delayTitle}>
          Technik oznámil zpoždění <Text style={styles.bold}>{`${detail.delayMinutes} min`}</Text>
        </Text>
        {detail.delayReportedAt !== null ? (
          <Text style={styles.delayMeta}>{`Oznámeno ${formatDateTime(detail.delayReportedAt)}`}</Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The phone, address and arrival rows are always drawn; the first and last of these put a phrase
 * in place of a missing value. The issue and the total are left out instead when they are absent.
 */
export const InfoCard = memo(function InfoCard({ detail }: { detail: CustomerJobDetail }) {
  // Absence has two forms here: '' for the phone and issue, null for the arrival time and amount.
  // The amount is compared with null rather than tested for truth, so a total of 0 still gets its
  // row.
  return (
    <View style={styles.card} testID="info-card">
      <DetailRow
        icon="phone"
        label="Telefon technika"
        value={detail.workerPhone !== '' ? detail.workerPhone : 'Bude doplněn po přijetí výjezdu'}
      />
      <DetailRow icon="map-marker-outline" label="Adresa" value={detail.address} />
      <DetailRow
        icon="calendar"
        label="Předběžný čas příjezdu"
        value={detail.scheduledAt === null ? 'Ihned / co nejdříve' : formatDateTime(detail.scheduledAt)}
      />
      {detail.issue !== '' ? <DetailRow icon="wrench-outline" label="Nahlášená závada" value={detail.issue} /> : null}
      {detail.paidAmount !== null ? <DetailRow icon="cash-multiple" label="Celkem" value={money(detail.paidAmount)} /> : null}
    </View>
  );
});

export interface DocumentLink {
  /**
   * Also the React key of its button in `DocumentsCard`, so titles must differ within one list.
   */
  title: string;
  icon: string;
  /**
   * '' stands for a document that doesn't exist; `documentLinks` lets no such entry through.
   */
  url: string;
}

/** The documents that exist, always protocol, invoice, receipt. */
export function documentLinks(detail: CustomerJobDetail): DocumentLink[] {
  // The order of this array is the order of the buttons. With only a receipt and a protocol
  // present, the protocol still comes first, because `filter` keeps the order.
  const all: DocumentLink[] = [
    { title: 'Předávací protokol', icon: 'clipboard-check-outline', url: detail.protocolUrl },
    { title: 'Faktura', icon: 'receipt-text-outline', url: detail.invoiceUrl },
    { title: 'Stvrzenka o úhradě', icon: 'cash-multiple', url: detail.receiptUrl },
  ];
  // With no documents the result is an empty array, not null, and it is a new array on each call,
  // so its reference can't tell whether the links changed.
  return all.filter((link) => link.url !== '');
}

/**
 * Draws its heading even for an empty `links`, so the caller must leave the card out then. Opening
 * is left to `onOpen`, which gets the whole link and can use both its title and its URL.
 */
export function DocumentsCard({ links, onOpen }: { links: readonly DocumentLink[]; onOpen: (link: DocumentLink) => void }) {
  return (
    <View style={styles.card} testID="documents-card">
      <Text variant="titleMedium" style={styles.cardTitle} role="heading">
        Dokumenty
      </Text>
      {links.map((link) => (
        <Button key={link.title} mode="outlined" icon={link.icon} style={styles.documentButton} onPress={() => onOpen(link)}>
          {link.title}
        </Button>
      ))}
    </View>
  );
}

function isWaiting(event: CustomerTimelineEvent): boolean {
  // Any other type, including one this code doesn't know, counts as done and gets the check mark.
  return event.type === 'delayed' || event.type === 'paused';
}

/**
 * `last` comes from the card because a row can't see its place in the timeline.
 */
function TimelineRow({ event, last }: { event: CustomerTimelineEvent; last: boolean }) {
  const waiting = isWaiting(event);
  // The connector needs no measured height: the row stretches the marker column to the height of
  // the text beside it, and the line's `flex: 1` fills what the icon leaves, at least 16 high.
  return (
    <View style={styles.timelineRow} testID="timeline-row">
      <View style={styles.timelineMarker}>
        <Icon
          source={waiting ? 'clock-outline' : 'check-circle'}
          size={22}
          color={waiting ? customerColors.timelineWaiting : customerColors.timelineDone}
          testID={waiting ? 'timeline-waiting' : 'timeline-done'}
        />
        {!last ? <View style={styles.timelineLine} testID="timeline-line" /> : null}
      </View>
      <View style={styles.timelineText}>
        <Text style={styles.timelineLabel}>{event.label}</Text>
        {event.time !== null ? <Text style={styles.timelineTime}>{formatDateTime(event.time)}</Text> : null}
        {event.meta !== '' ? <Text style={styles.muted}>{event.meta}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Events are drawn in the order given, without sorting. The index serves as key, which works while
 * rows hold no state of their own. For three events, index 2 is the last and gets no line.
 */
export const TimelineCard = memo(function TimelineCard({ timeline }: { timeline: readonly CustomerTimelineEvent[] }) {
  // The inner View keeps the rows away from the card's `gap`, which would otherwise open a space
  // between them and break the connectors. An empty timeline would still show the heading, so the
  // caller decides whether to render the card.
  return (
    <View style={styles.card} testID="timeline-card">
      <Text variant="titleMedium" style={styles.cardTitle} role="heading">
        Průběh výjezdu
      </Text>
      <View>
        {timeline.map((event, index) => (
          <TimelineRow key={index} event={event} last={index === timeline.length - 1} />
        ))}
      </View>
    </View>
  );
});

/**
 * The marker column is as wide as its icon, 22, so a change to one needs the other. The space
 * between timeline rows comes from `paddingBottom` on the text, inside the row, which makes the
 * connector grow with it.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  headerTitle: { flex: 1, fontWeight: fontWeights.black },
  muted: { color: palette.muted },
  delay: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    padding: spacing.l,
    borderRadius: radii.l,
    borderWidth: 1,
    backgroundColor: customerColors.delaySurface,
    borderColor: customerColors.delayBorder,
  },
  delayText: { flex: 1, gap: 2 },
  delayTitle: { color: customerColors.delayText },
  bold: { fontWeight: fontWeights.heavy },
  delayMeta: { color: customerColors.delayText },
  card: { ...cardStyle, padding: spacing.l, gap: spacing.m },
  cardTitle: { fontWeight: fontWeights.black },
  documentButton: { alignSelf: 'stretch', borderRadius: radii.m },
  timelineRow: { flexDirection: 'row', gap: spacing.m },
  timelineMarker: { alignItems: 'center', width: 22 },
  timelineLine: { flex: 1, width: 2, minHeight: 16, marginVertical: 2, backgroundColor: customerColors.timelineLine },
  timelineText: { flex: 1, paddingBottom: spacing.m, gap: 2 },
  timelineLabel: { fontWeight: fontWeights.heavy },
  timelineTime: { ...textStyles.caption, color: palette.muted },
});

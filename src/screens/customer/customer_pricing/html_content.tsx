// The price list arrives as an HTML fragment and is drawn with the app's own
// elements, not in a web view: a small set of tags has its own look, every
// other element gives only its content. The fragment is parsed by the HTML
// parsing rules (tag names in lower case, error recovery for broken markup).
import { compile, selectAll, selectOne } from 'css-select';
import { isTag, isText, type AnyNode, type Document, type Element } from 'domhandler';
import { textContent } from 'domutils';
import { parseFragment } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { memo, useState, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { imageAddress, systemAddress } from '../../../common/address_policy';
import { usePlatform } from '../../../platform/platform_context';
import { cardStyle, fontWeights, palette, radii, spacing, textStyles } from '../../../theme';
import { PaymentMethodsPanel } from './payment_methods';
import { PriceTable, readTable } from './price_table';

/** Parses the fragment into its top-level nodes. */
export function parseHtmlFragment(html: string): Document {
  return parseFragment(html, { treeAdapter: adapter }) as Document;
}

// Compiled once: the price list asks these of every section and table.
const headingQuery = compile<AnyNode, Element>('h1,h2,h3,h4');
const itemQuery = compile<AnyNode, Element>('li');
const rowQuery = compile<AnyNode, Element>('tr');
const cellQuery = compile<AnyNode, Element>('th,td');

const trimmedText = (node: AnyNode) => textContent(node).trim();

function classNames(element: Element): string[] {
  return (element.attribs.class ?? '').split(/\s+/).filter(Boolean);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The absolute address of a link or image source: an address with a scheme as
 * it is, a relative one resolved against `baseUrl`. None when either cannot be
 * parsed (an empty base is no address, so nothing relative resolves against it).
 */
export function resolveUrl(raw: string, baseUrl: string): string | null {
  const reference = raw.trim();
  try {
    if (SCHEME.test(reference)) {
      new URL(reference);
      return reference;
    }
    return new URL(reference, baseUrl).href;
  } catch {
    return null;
  }
}

/**
 * The screen elements of the nodes, in order, as one list. Keys are the
 * nodes' positions in the tree, unique however deep unknown elements nest.
 */
export function renderChildren(nodes: readonly AnyNode[], baseUrl: string, parentKey = 'n'): ReactElement[] {
  const out: ReactElement[] = [];
  nodes.forEach((node, index) => {
    for (const element of renderNode(node, baseUrl, `${parentKey}.${index}`)) out.push(element);
  });
  return out;
}

/**
 * The screen elements of one node of the price list: none, one, or the
 * content of an element that has no look of its own. `key` names the node's
 * place among its siblings.
 */
export function renderNode(node: AnyNode, baseUrl: string, key = 'n'): ReactElement[] {
  if (isText(node)) {
    const text = node.data.trim();
    return text === '' ? [] : [
          <Text key={key} style={styles.plain}>
            {text}
          </Text>,
        ];
  }
  if (!isTag(node)) return [];

  const tag = node.name.toLowerCase();
  if (tag === 'section') {
    const headingElement = selectOne(headingQuery, node);
    const heading = headingElement ? trimmedText(headingElement) : null;
    if (classNames(node).includes('pricing-payment-methods') || heading?.toLowerCase() === 'platební metody') {
      const methods = selectAll(itemQuery, node).map(trimmedText).filter((method) => method !== '');
      return methods.length === 0 ? [] : [<PaymentMethodsPanel key={key} title={heading ?? 'Platební metody'} methods={methods} />];
    }
  }
  switch (tag) {
    case 'section':
    case 'div':
    case 'article': {
      const children = renderChildren(node.children, baseUrl, key);
      return children.length === 0
        ? []
        : [
            <View key={key} style={styles.card} testID="html-card">
              {children}
            </View>,
          ];
    }
    case 'h1':
    case 'h2':
      return [
        <Text key={key} style={[styles.heading, styles.largeHeading]} role="heading">
          {trimmedText(node)}
        </Text>,
      ];
    case 'h3':
    case 'h4':
      return [
        <Text key={key} style={[styles.heading, styles.smallHeading]} role="heading">
          {trimmedText(node)}
        </Text>,
      ];
    case 'p':
      return [
        <Text key={key} style={styles.paragraph}>
          {trimmedText(node)}
        </Text>,
      ];
    case 'ul':
    case 'ol': {
      const items = node.children.filter((child): child is Element => isTag(child) && child.name.toLowerCase() === 'li');
      return [
        <View key={key} style={styles.list} testID={`html-${tag}`}>
          {items.map((item, index) => (
            <View key={index} style={styles.listRow}>
              <Text style={styles.marker}>{tag === 'ul' ? '•' : `${index + 1}.`}</Text>
              <Text style={styles.listText}>{trimmedText(item)}</Text>
            </View>
          ))}
        </View>,
      ];
    }
    case 'table': {
      const rows = readTable(
        node,
        (table) => selectAll(rowQuery, table),
        (row) => selectAll(cellQuery, row),
        (cell) => textContent(cell),
      );
      return rows === null ? [] : [<PriceTable key={key} rows={rows} />];
    }
    case 'img': {
      // Drawn only from the service's own origin (common/address_policy).
      const resolved = resolveUrl(node.attribs.src ?? '', baseUrl);
      const source = resolved === null ? null : imageAddress(resolved);
      return source === null ? [] : [<HtmlImage key={key} uri={source} />];
    }
    case 'a': {
      // Only web, mail and phone links go to other apps; any other scheme
      // (scripts, files, other apps' own links) leaves the button disabled.
      const resolved = resolveUrl(node.attribs.href ?? '', baseUrl);
      return [<HtmlLink key={key} url={resolved === null ? null : systemAddress(resolved)} label={trimmedText(node)} />];
    }
    default:
      return renderChildren(node.children, baseUrl, key);
  }
}

/** An image of the price list; one that does not load leaves no trace. */
const HtmlImage = memo(function HtmlImage({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={styles.image}
      onError={() => setFailed(true)}
      // The price list's images illustrate its text.
      accessible={false}
      testID="html-image"
    />
  );
});

/** A link of the price list, opened in another app; one whose address did not resolve or is refused cannot be pressed. */
const HtmlLink = memo(function HtmlLink({ url, label }: { url: string | null; label: string }) {
  const { urlLauncher } = usePlatform();
  return (
    <Button
      mode="text"
      icon="open-in-new"
      disabled={url === null}
      onPress={url === null ? undefined : () => void urlLauncher.open(url)}
      style={styles.link}
      testID="html-link"
    >
      {label}
    </Button>
  );
});

const styles = StyleSheet.create({
  plain: { ...textStyles.body },
  card: { ...cardStyle, padding: spacing.l, marginBottom: spacing.m, alignItems: 'stretch' },
  heading: { fontWeight: fontWeights.black, marginBottom: spacing.s },
  largeHeading: { fontSize: 22, lineHeight: 28 },
  smallHeading: { fontSize: 19, lineHeight: 25 },
  paragraph: { ...textStyles.body, fontWeight: fontWeights.medium, lineHeight: 15 * 1.45, marginBottom: spacing.m },
  list: { gap: spacing.xs, marginBottom: spacing.m },
  listRow: { flexDirection: 'row', gap: spacing.s },
  marker: { color: palette.success, fontWeight: fontWeights.black, ...textStyles.body, lineHeight: 15 * 1.4, minWidth: 14 },
  listText: { flex: 1, ...textStyles.body, lineHeight: 15 * 1.4 },
  // Wide windows crop the picture rather than let it fill the screen.
  image: { width: '100%', aspectRatio: 16 / 9, maxHeight: 240, borderRadius: radii.l, marginBottom: spacing.m },
  link: { alignSelf: 'flex-start' },
});

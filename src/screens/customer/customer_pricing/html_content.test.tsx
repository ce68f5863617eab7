import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { PlatformProvider } from '../../../platform/platform_context';
import { renderWithProviders } from '../../../../test/render';
import { renderNode, resolveUrl, parseHtmlFragment, renderChildren } from './html_content';

const BASE = 'https://halvorn.test/cenik/';
// The price list as the service (at halvorn.cz in tests) sends it.
const SERVICE_BASE = 'https://halvorn.cz/cenik/';

async function renderFragment(html: string, { baseUrl = BASE, launcher = new FakeUrlLauncher() } = {}) {
  const elements = renderChildren(parseHtmlFragment(html).children, baseUrl);
  await renderWithProviders(
    <PlatformProvider value={{ urlLauncher: launcher }}>
      <View testID="fragment">{elements}</View>
    </PlatformProvider>,
  );
  return { elements, launcher };
}

/** Lays a measured part out at `width`, as the phone does after the first frame. */
function layOut(testID: string, width: number) {
  for (const part of screen.getAllByTestId(testID)) {
    fireEvent(part, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
  }
}

const texts = (testID: string) => screen.getAllByTestId(testID).map((part) => within(part).getAllByText(/.+/).map((t) => t.props.children));
const iconsOf = (panel: ReturnType<typeof screen.getByTestId>) =>
  within(panel)
    .queryAllByTestId(/^payment-icon-/, { includeHiddenElements: true })
    .map((icon) => String(icon.props.testID).replace('payment-icon-', ''));

describe('payment methods', () => {
  it.each([
    [
      'a section with the class and its own heading',
      '<section class="pricing-payment-methods"><h3>Jak zaplatit</h3><p>Ignored</p><ul><li>Hotově</li><li>Kartou</li><li>QR platba</li></ul></section>',
      'Jak zaplatit',
      ['cash', 'credit-card-outline', 'qrcode'],
    ],
    [
      'a section with the class and no heading',
      '<section class="intro pricing-payment-methods"><ul><li> Převodem </li><li></li><li>Stravenky</li></ul></section>',
      'Platební metody',
      ['qrcode', 'wallet-outline'],
    ],
    [
      'a section headed so in another letter case, without the class',
      '<section><h2>PLATEBNÍ metody</h2><ol><li>Kartou i hotově</li></ol></section>',
      'PLATEBNÍ metody',
      ['cash'],
    ],
  ])('%s becomes one panel with the title and an icon per method', async (_case, html, title, icons) => {
    await renderFragment(html);
    const panel = screen.getByTestId('payment-methods');
    expect(within(panel).getByRole('heading').props.children).toBe(title);
    expect(iconsOf(panel)).toEqual(icons);
    expect(screen.queryByText('Ignored')).toBeNull();
    expect(screen.queryByTestId('html-card')).toBeNull();
  });

  it('a payment section whose items are all empty renders nothing at all', () => {
    const [section] = parseHtmlFragment('<section><h3>Platební metody</h3><p>Text</p><ul><li> </li></ul></section>').children;
    expect(renderNode(section, BASE)).toEqual([]);
  });

  it('tiles sit side by side from 680 logical pixels and one under another below', async () => {
    await renderFragment('<section class="pricing-payment-methods"><ul><li>Hotově</li><li>Kartou</li></ul></section>');
    layOut('payment-methods-list', 679);
    expect(screen.getByTestId('payment-methods-list')).not.toHaveStyle({ flexDirection: 'row' });
    layOut('payment-methods-list', 680);
    expect(screen.getByTestId('payment-methods-list')).toHaveStyle({ flexDirection: 'row' });
    expect(screen.getAllByTestId('payment-method')[0]).toHaveStyle({ flex: 1 });
  });
});

describe('containers and text', () => {
  it('a div inside a section is a card inside a card; an empty div leaves nothing', async () => {
    await renderFragment('<section><h3>Práce</h3><div><p>Uvnitř</p></div><div>  </div><div><!-- komentář --></div></section>');
    const cards = screen.getAllByTestId('html-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getAllByTestId('html-card')).toContain(cards[1]);
    expect(within(cards[1]).getAllByTestId('html-card')).toEqual([cards[1]]);
    expect(within(cards[1]).getByText('Uvnitř')).toBeTruthy();
  });

  it('unlisted elements give only their content, as plain text, style and script included', async () => {
    const { elements } = await renderFragment(
      'úvod <span>A</span><strong> B </strong><h5>C</h5><table-like><tbody>D</tbody></table-like><style>p{}</style><script>x()</script>',
    );
    expect(elements).toHaveLength(7);
    for (const text of ['úvod', 'A', 'B', 'C', 'D', 'p{}', 'x()']) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['<h1> Velký </h1>', 'Velký', 22],
    ['<h2>Velký <b>tučně</b></h2>', 'Velký tučně', 22],
    ['<h3>Malý</h3>', 'Malý', 19],
    ['<h4>Malý<br>řádek</h4>', 'Malýřádek', 19],
  ])('%s is a heading %j of size %d', async (html, text, size) => {
    await renderFragment(html);
    expect(screen.getByRole('heading', { name: text })).toHaveStyle({ fontSize: size, fontWeight: '900' });
  });

  it('a paragraph keeps only its text, links and bold reduced to it', async () => {
    await renderFragment('<p>\n Viz <a href="x.html">podmínky</a> a <b>ceny</b>. </p>');
    expect(screen.getByText('Viz podmínky a ceny.')).toHaveStyle({ fontWeight: '500' });
    expect(screen.queryByTestId('html-link')).toBeNull();
  });

  it('lists mark their "li" children: bullets for ul, positions for ol; an "li" in a div has no marker', async () => {
    await renderFragment(
      '<ul><li>Jedna</li><p>skip</p><li> Dvě </li></ul><ol>text<li>A</li><li>B</li><li>C</li></ol><div><li>Volná</li></div>',
    );
    expect(texts('html-ul')).toEqual([['•', 'Jedna', '•', 'Dvě']]);
    expect(texts('html-ol')).toEqual([['1.', 'A', '2.', 'B', '3.', 'C']]);
    expect(screen.queryByText('skip')).toBeNull();
    expect(within(screen.getByTestId('html-card')).getAllByText(/.+/).map((t) => t.props.children)).toEqual(['Volná']);
  });
});

describe('price tables', () => {
  const table =
    '<table><thead><tr><th>Služba</th><th>Popis</th><th>Cena</th></tr></thead>' +
    '<tbody><tr><td>Výjezd</td><td>Doprava</td><td>690 Kč</td><td>jednorázově</td><td>Praha</td></tr>' +
    '<tr></tr><tr><td>Hodina</td><td></td><td></td><td></td><td>Brno</td></tr></tbody></table>';

  it('on a wide screen is a table of as many columns as the longest row, labels missing past the header', async () => {
    await renderFragment(table);
    layOut('pricing-table', 680);
    expect(screen.getByTestId('pricing-table-wide')).toBeTruthy();
    const cells = (testID: string) =>
      screen.getAllByTestId(testID).map((row) => within(row).getAllByText(/.*/).map((text) => text.props.children));
    expect(cells('pricing-table-header')).toEqual([['Služba', 'Popis', 'Cena', '', '']]);
    expect(cells('pricing-table-row')).toEqual([
      ['Výjezd', 'Doprava', '690 Kč', 'jednorázově', 'Praha'],
      // Missing cells are filled with empty text.
      ['Hodina', '', '', '', 'Brno'],
    ]);
    expect(screen.getByTestId('pricing-table-header')).toHaveStyle({ backgroundColor: '#EAFBF1' });
    expect(screen.queryByTestId('pricing-row')).toBeNull();
  });

  it('on a narrow screen stacks the body rows as cards, the header not among them', async () => {
    await renderFragment(table);
    layOut('pricing-table', 679);
    expect(screen.queryByTestId('pricing-table-wide')).toBeNull();
    expect(texts('pricing-row')).toEqual([
      // Name, description, the further cells by column (unnamed past the header), the price last.
      ['Výjezd', 'Doprava', 'jednorázově', 'Praha', '690 Kč'],
      ['Hodina', 'Brno'],
    ]);
  });

  it('names the further cells by the header at their position', async () => {
    await renderFragment('<table><tr><td>A</td><td>B</td><td>C</td><td>Doba</td></tr><tr><td>x</td><td></td><td>9 Kč</td><td>1 h</td></tr></table>');
    layOut('pricing-table', 400);
    expect(texts('pricing-row')).toEqual([['x', 'Doba: 1 h', '9 Kč']]);
  });

  it.each([
    ['no rows', '<table><caption>Nic</caption></table>'],
    ['rows without cells', '<table><tr></tr><tr></tr></table>'],
  ])('with %s renders nothing', (_case, html) => {
    expect(renderNode(parseHtmlFragment(html).children[0], BASE)).toEqual([]);
  });

  it('takes the rows of nested tables and footers too, in document order', async () => {
    await renderFragment(
      '<table><tr><th>H</th></tr><tr><td>1<table><tr><td>vnořený</td></tr></table></td></tr><tfoot><tr><td>patička</td></tr></tfoot></table>',
    );
    layOut('pricing-table', 300);
    expect(texts('pricing-row')).toEqual([['1vnořený', 'vnořený'], ['vnořený'], ['patička']]);
  });
});

describe('images and links', () => {
  it('resolves a relative image source against the base and draws only images of the service', async () => {
    await renderFragment(
      [
        '<img src="img/a.png">',
        '<img src=" https://www.halvorn.cz/b.png ">',
        '<img src="https://cdn.example.cz/b.png">',
        '<img src="http://halvorn.cz/c.png">',
        '<img src="file:///sdcard/DCIM/a.jpg">',
        '<img src="content://media/external/images/media/1">',
        '<img src="data:image/png;base64,AAAA">',
        '<img src="https://halvorn.cz:8443/d.png">',
        '<img src="http://[bad">',
        '<img>',
      ].join(''),
      { baseUrl: SERVICE_BASE },
    );
    const sources = screen.getAllByTestId('html-image', { includeHiddenElements: true }).map((image) => image.props.source);
    expect(sources).toEqual([
      { uri: 'https://halvorn.cz/cenik/img/a.png' },
      { uri: 'https://www.halvorn.cz/b.png' },
      // No source: the base itself.
      { uri: SERVICE_BASE },
    ]);
  });

  it('a base on another host draws none of its images', async () => {
    await renderFragment('<img src="img/a.png"><img src="/b.png">', { baseUrl: 'https://tracker.example/cenik/' });
    expect(screen.queryByTestId('html-image', { includeHiddenElements: true })).toBeNull();
  });

  it('an image that fails to load leaves no trace', async () => {
    await renderFragment('<img src="missing.png">', { baseUrl: SERVICE_BASE });
    await act(async () => {
      fireEvent(screen.getByTestId('html-image', { includeHiddenElements: true }), 'error', { nativeEvent: {} });
    });
    expect(screen.queryByTestId('html-image', { includeHiddenElements: true })).toBeNull();
  });

  it('a link opens its resolved address through the launcher; one that does not resolve is disabled', async () => {
    const { launcher } = await renderFragment(
      '<a href="podminky.html"> Obchodní <b>podmínky</b> </a><a href="http://[bad">Rozbitý</a>',
    );
    const [good, bad] = screen.getAllByTestId('html-link');
    expect(within(good).getByText('Obchodní podmínky')).toBeTruthy();
    fireEvent.press(good);
    expect(launcher.requested).toEqual(['https://halvorn.test/cenik/podminky.html']);
    expect(bad).toBeDisabled();
    fireEvent.press(bad);
    expect(launcher.requested).toHaveLength(1);
  });

  it('a link without href goes to the base; with an empty base it is disabled', async () => {
    const { launcher } = await renderFragment('<a>Domů</a>');
    fireEvent.press(screen.getByTestId('html-link'));
    expect(launcher.requested).toEqual([BASE]);
    expect(resolveUrl('', '')).toBeNull();
  });
});

describe('resolveUrl', () => {
  it.each([
    ['img/a.png', 'https://halvorn.test/cenik/', 'https://halvorn.test/cenik/img/a.png'],
    ['  img/a.png  ', 'https://halvorn.test/cenik/', 'https://halvorn.test/cenik/img/a.png'],
    ['/obchod', 'https://halvorn.test/cenik/', 'https://halvorn.test/obchod'],
    ['../kontakt?x=1#mapa', 'https://halvorn.test/cenik/sub/', 'https://halvorn.test/cenik/kontakt?x=1#mapa'],
    ['//cdn.example.cz/a.png', 'https://halvorn.test/cenik/', 'https://cdn.example.cz/a.png'],
    ['?strana=2', 'https://halvorn.test/cenik/index.html', 'https://halvorn.test/cenik/index.html?strana=2'],
    ['', 'https://halvorn.test/cenik/', 'https://halvorn.test/cenik/'],
    ['https://www.halvorn.cz/kontakt', '', 'https://www.halvorn.cz/kontakt'],
    ['mailto:dispecink@halvorn.cz', 'https://halvorn.test/', 'mailto:dispecink@halvorn.cz'],
    ['tel:+420777123456', '', 'tel:+420777123456'],
  ])('%j against %j gives %j', (raw, base, expected) => {
    expect(resolveUrl(raw, base)).toBe(expected);
  });

  it.each([
    ['a relative reference and an empty base', 'img/a.png', ''],
    ['a relative reference and a relative base', 'img/a.png', 'cenik/'],
    ['an unparseable absolute address', 'http://[::1', BASE],
    ['a base that is no address', 'a.png', 'not a url'],
  ])('gives none for %s', (_case, raw, base) => {
    expect(resolveUrl(raw, base)).toBeNull();
  });
});

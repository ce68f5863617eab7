import { foldText } from './util';

// Addresses that the address search knows. The label is what the list shows,
// the value what the form keeps and sends back.
export const ADDRESSES: readonly { label: string; value: string }[] = [
  ['Vinohradská 1511/230', '100 00 Praha 10', 'Strašnice'],
  ['Vinohradská 2405/190', '130 00 Praha 3', 'Vinohrady'],
  ['Korunní 2569/108', '101 00 Praha 10', 'Vinohrady'],
  ['Náměstí Míru 820/9', '120 00 Praha 2', 'Vinohrady'],
  ['Národní 961/25', '110 00 Praha 1', 'Staré Město'],
  ['Sokolovská 394/17', '186 00 Praha 8', 'Karlín'],
  ['Štěrboholská 1434/102', '102 00 Praha 10', 'Hostivař'],
  ['Opletalova 1284/37', '110 00 Praha 1', 'Nové Město'],
  ['Jugoslávských partyzánů 1580/3', '160 00 Praha 6', 'Dejvice'],
  ['U Průhonu 1589/13a', '170 00 Praha 7', 'Holešovice'],
  ['Roztylská 2321/19', '148 00 Praha 4', 'Chodov'],
  ['Českomoravská 2420/15a', '190 00 Praha 9', 'Libeň'],
  ['Kročehlavská 1147', '272 01 Kladno', 'Kročehlavy'],
  ['Masarykova 427/31', '602 00 Brno', 'Brno-město'],
  ['Žižkova 1231/22', '586 01 Jihlava', 'Jihlava'],
  ['Třída Míru 2800', '530 02 Pardubice', 'Zelené Předměstí'],
].map(([street, city, district]) => ({
  label: `${street}, ${city} – ${district}`,
  value: `${street}, ${city}`,
}));

/** Every word of the query must appear in the address, ignoring case and diacritics. */
export function searchAddresses(query: string, limit = 8) {
  const words = foldText(query).split(/[\s,]+/).filter(Boolean);
  if (foldText(query).trim().length < 3 || words.length === 0) return [];
  return ADDRESSES.filter((address) => {
    const haystack = foldText(address.label);
    return words.every((word) => haystack.includes(word));
  }).slice(0, limit);
}

export function isKnownAddress(value: string): boolean {
  return ADDRESSES.some((address) => address.value === value);
}

/**
 * The price list's numbers, as the texts and the pricing page below state
 * them, in whole hellers: the prices the protocol suggests are worked out in
 * them, exactly.
 */
export const PRICE_LIST = {
  callOutHellers: 69_000,
  hourlyHellers: 89_000,
  /** Added to the whole price for work on Saturday or Sunday or between 20:00 and 7:00. */
  surchargePercent: 50,
  nightFromHour: 20,
  nightUntilHour: 7,
} as const;

export const DEFAULT_ORDER_SETTINGS = {
  pricing_terms:
    'Souhlasím s ceníkem služeb Halvorn: výjezd po Praze 690 Kč, každá započatá hodina práce 890 Kč, materiál podle spotřeby.',
  cancellation_terms:
    'Souhlasím s podmínkami zrušení: více než 24 hodin před termínem je zrušení zdarma, později účtujeme storno poplatek 490 Kč. Jakmile je technik na cestě, výjezd už zrušit nelze.',
  cancellation_penalty: 490,
};

export type OrderSettings = typeof DEFAULT_ORDER_SETTINGS;

// The price list as the pricing page renders it: sections, a table, lists,
// an image, links and the payment methods.
export const DEFAULT_PRICING_HTML = `
<section class="pricing-intro">
  <h2>Elektrikář Halvorn</h2>
  <p>Opravy a revize elektroinstalací v domácnostech a firmách. Přijedeme do 90 minut od potvrzení objednávky.</p>
  <img src="img/technik.png" alt="Technik Halvorn">
</section>
<section class="pricing-table">
  <h3>Ceník práce</h3>
  <table>
    <thead><tr><th>Služba</th><th>Popis</th><th>Cena</th><th>Doba</th></tr></thead>
    <tbody>
      <tr><td>Výjezd po Praze</td><td>Doprava technika na místo</td><td>690 Kč</td><td>jednorázově</td></tr>
      <tr><td>Hodina práce</td><td>Každá započatá hodina na místě</td><td>890 Kč</td><td>60 minut</td></tr>
      <tr><td>Víkendový a noční příplatek</td><td>Sobota, neděle a 20:00–7:00</td><td>+50 %</td><td></td></tr>
      <tr><td>Revize elektroinstalace</td><td>Byt do 3+1 včetně zprávy</td><td>3 900 Kč</td><td>2–3 hodiny</td></tr>
    </tbody>
  </table>
</section>
<section>
  <h3>Co je v ceně</h3>
  <ul>
    <li>Diagnostika závady na místě</li>
    <li>Drobný spojovací materiál</li>
    <li>Předávací protokol s fotografiemi</li>
  </ul>
  <h4>Jak objednávka probíhá</h4>
  <ol>
    <li>Objednáte výjezd v aplikaci.</li>
    <li>Dispečink potvrdí termín a pošle technika.</li>
    <li>Po práci podepíšete předávací protokol a zaplatíte.</li>
  </ol>
  <p>Podrobnosti najdete v <a href="podminky.html">obchodních podmínkách</a>.</p>
  <a href="podminky.html">Obchodní podmínky</a>
  <a href="https://www.halvorn.cz/kontakt">Kontakt na dispečink</a>
</section>
<section class="pricing-payment-methods">
  <h3>Platební metody</h3>
  <ul>
    <li>Hotově technikovi</li>
    <li>Kartou přes terminál SumUp</li>
    <li>QR platba převodem</li>
  </ul>
</section>
`.trim();

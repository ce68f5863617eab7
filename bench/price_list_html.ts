// The price list that the benchmarks draw: sections of headings, paragraphs,
// lists, a table and links, as the service sends them.

/** A price list of `sections` sections of 30 elements each. */
export function priceListHtml(sections: number): string {
  const parts: string[] = [];
  for (let s = 0; s < sections; s += 1) {
    parts.push(
      `<section class="s${s}"><h3>Oddíl ${s}</h3><p>Popis služeb <b>oddílu</b> ${s}, včetně <a href="podminky.html">podmínek</a>.</p>`,
      '<ul><li>Diagnostika</li><li>Materiál</li><li>Protokol</li></ul>',
      '<table><thead><tr><th>Služba</th><th>Popis</th><th>Cena</th></tr></thead><tbody>',
      ...[1, 2, 3].map((r) => `<tr><td>Práce ${r}</td><td>Hodina</td><td>${r * 890} Kč</td></tr>`),
      '</tbody></table><h4>Kontakt</h4><a href="https://www.halvorn.cz/kontakt">Dispečink</a></section>',
    );
  }
  return parts.join('\n');
}

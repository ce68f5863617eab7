import { exceedsFieldLimit, FIELD_LIMITS, type FieldKind } from '../../src/common/field_limits';
import { invalid } from './http';

export { FIELD_LIMITS, type FieldKind };

const TOO_LONG: Record<FieldKind, string> = {
  customerName: 'Jméno zákazníka je příliš dlouhé.',
  phone: 'Telefon je příliš dlouhý.',
  email: 'E-mail je příliš dlouhý.',
  address: 'Adresa je příliš dlouhá.',
  note: 'Poznámka je příliš dlouhá.',
  reason: 'Důvod zrušení je příliš dlouhý.',
  description: 'Popis vady je příliš dlouhý.',
  password: 'Heslo je příliš dlouhé.',
  workDescription: 'Popis provedené práce je příliš dlouhý.',
  material: 'Popis materiálu je příliš dlouhý.',
  checkNote: 'Poznámka ke kontrole je příliš dlouhá.',
  deviceName: 'Název zařízení je příliš dlouhý.',
  deviceToken: 'Token zařízení je příliš dlouhý.',
};

/** What the service answers for a text longer than its field allows: "Adresa je příliš dlouhá. Nejvýše 300 znaků." */
export function tooLongMessage(kind: FieldKind): string {
  return `${TOO_LONG[kind]} Nejvýše ${FIELD_LIMITS[kind]} znaků.`;
}

/** The text's problem if it is too long for its field, else null. */
export function lengthProblem(kind: FieldKind, text: string): string | null {
  return exceedsFieldLimit(kind, text) ? tooLongMessage(kind) : null;
}

/** The text unchanged; a text too long for its field is refused with 422. */
export function limited(kind: FieldKind, text: string): string {
  const problem = lengthProblem(kind, text);
  if (problem) throw invalid(problem);
  return text;
}

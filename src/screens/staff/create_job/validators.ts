// The checks of the job creation form, with its own messages.
import { isCzechPhone, REQUIRED_MESSAGE } from '../../../common/validation';
import { addressCheck } from '../../../widgets/forms/address_field';
import { check } from '../../../widgets/forms/form_fields';

export const PHONE_MESSAGE = 'Zadejte telefon ve formátu +420777123456.';
export const ADDRESS_NOT_CHOSEN = 'Vyberte adresu z nabídky našeptávače.';
export const NO_TECHNICIAN_SELECTED = 'Vyberte alespoň jednoho technika.';

/** The phone of a new job: "+420" and nine digits, nothing between them. */
export function validateCreatePhone(text: string): string | null {
  return isCzechPhone(text) ? null : PHONE_MESSAGE;
}

export const checkCreatePhone = check(validateCreatePhone);

/** Only an address chosen from the suggestions, unchanged since, passes. */
export const checkCreateAddress = addressCheck({ empty: REQUIRED_MESSAGE, notChosen: ADDRESS_NOT_CHOSEN });

// Customer portal records of the account and of ordering: the account, the
// order form's settings, the price list, the cancellation terms and the body
// of a new order.

import {
  readDecimal,
  readFlag,
  readInt,
  readText,
  toLocalIsoString,
  type JsonMap,
} from '../../common/json';
import { RecordBase } from '../../common/record';

export interface CustomerAccountFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly phoneChangesLeft: number;
  readonly homeAddress: string;
  readonly discountPercent: number;
}

/** The customer's profile. */
export class CustomerAccount extends RecordBase<CustomerAccountFields>() {
  static fromJson(map: JsonMap): CustomerAccount {
    const account = new CustomerAccount({
      name: readText(map, 'name'),
      email: readText(map, 'email'),
      phone: readText(map, 'phone'),
      phoneChangesLeft: readInt(map, 'phone_changes_left'),
      homeAddress: readText(map, 'home_address'),
      discountPercent: readDecimal(map, 'discount_percent'),
    });
    // Accepted, not kept.
    readInt(map, 'phone_changes_used');
    return account;
  }
}

export interface CustomerOrderSettingsFields {
  readonly homeAddress: string;
  readonly pricingTerms: string;
  readonly cancellationTerms: string;
}

/** What the order form needs. */
export class CustomerOrderSettings extends RecordBase<CustomerOrderSettingsFields>() {
  static fromJson(map: JsonMap): CustomerOrderSettings {
    const settings = new CustomerOrderSettings({
      homeAddress: readText(map, 'home_address'),
      pricingTerms: readText(map, 'pricing_terms'),
      cancellationTerms: readText(map, 'cancellation_terms'),
    });
    // Accepted, not kept.
    readDecimal(map, 'cancellation_penalty');
    return settings;
  }
}

export interface CustomerPricingFields {
  readonly html: string;
  readonly baseUrl: string;
}

/** The price list page. */
export class CustomerPricing extends RecordBase<CustomerPricingFields>() {
  static fromJson(map: JsonMap): CustomerPricing {
    return new CustomerPricing({
      html: readText(map, 'html'),
      baseUrl: readText(map, 'base_url'),
    });
  }
}

export interface CustomerCancelInfoFields {
  readonly canCancel: boolean;
  readonly isFree: boolean;
  readonly explanation: string;
}

/** The cancellation terms for one dashboard item. */
export class CustomerCancelInfo extends RecordBase<CustomerCancelInfoFields>() {
  static fromJson(map: JsonMap): CustomerCancelInfo {
    const info = new CustomerCancelInfo({
      canCancel: readFlag(map, 'can_cancel'),
      isFree: readFlag(map, 'is_free'),
      explanation: readText(map, 'explanation'),
    });
    // Accepted, not kept.
    readDecimal(map, 'penalty_amount');
    return info;
  }
}

export interface CustomerOrderInputFields {
  /** Service kind; the order form always gives "electric". */
  readonly serviceType: string;
  /** The call-out address, trimmed by the form. */
  readonly address: string;
  /** The fault description, trimmed by the form. */
  readonly issueText: string;
  /** "asap" or "scheduled". */
  readonly requestedType: string;
  /** The requested arrival for "scheduled"; null for "asap". */
  readonly requestedAt: Date | null;
}

/** The body of a new customer order. */
export class CustomerOrderInput extends RecordBase<CustomerOrderInputFields>() {
  constructor(fields: CustomerOrderInputFields) {
    super({ ...fields, requestedAt: fields.requestedAt === null ? null : new Date(fields.requestedAt.getTime()) });
  }

  /**
   * Exactly the eight keys, in this order. "requested_at" is local ISO text without zone with
   * three fraction digits, or null when absent or when the type is "asap" (the key is always
   * written).
   */
  toJson(): Record<string, unknown> {
    const requestedAt =
      this.requestedType === 'asap' || this.requestedAt === null ? null : toLocalIsoString(this.requestedAt);
    return {
      service_type: this.serviceType,
      address: this.address,
      address_selected: true,
      issue_text: this.issueText,
      requested_type: this.requestedType,
      requested_at: requestedAt,
      pricing_terms: true,
      cancellation_terms: true,
    };
  }
}

// The signed-in user and the sign-in result.

import { asMap, readDateTime, readOptionalInt, readOptionalText, readText, type JsonMap } from '../common/json';
import { RecordBase } from '../common/record';

export interface SessionUserFields {
  readonly id: number | null;
  readonly name: string;
  readonly email: string | null;
  readonly role: string;
  readonly location: string | null;
  readonly serviceType: string | null;
  readonly phone: string | null;
}

export class SessionUser extends RecordBase<SessionUserFields>() {
  /** Reads a user from a JSON object; throws a TypeError for a value of the wrong JSON type. */
  static fromJson(map: JsonMap): SessionUser {
    return new SessionUser({
      id: readOptionalInt(map, 'id'),
      name: readText(map, 'name'),
      email: readOptionalText(map, 'email'),
      role: readText(map, 'role'),
      location: readOptionalText(map, 'location'),
      serviceType: readOptionalText(map, 'service_type'),
      phone: readOptionalText(map, 'phone'),
    });
  }

  /** The dispatcher role. */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** The customer role; any role other than "admin" and "customer" is a technician. */
  get isCustomer(): boolean {
    return this.role === 'customer';
  }
}

export interface LoginResultFields {
  readonly token: string;
  readonly user: SessionUser;
  readonly expiresAt: Date | null;
}

export class LoginResult extends RecordBase<LoginResultFields>() {
  /**
   * Reads the sign-in result from the reply's "data" value (a missing or non-object value reads
   * as an empty object): "token" (text, '' when absent), "user" (a missing or non-object value
   * reads as an empty object) and "expires_at" (date-time, null when absent or unparsable).
   */
  static fromJson(data: unknown): LoginResult {
    const map = asMap(data);
    return new LoginResult({
      token: readText(map, 'token'),
      user: SessionUser.fromJson(asMap(map.user)),
      expiresAt: readDateTime(map, 'expires_at'),
    });
  }
}

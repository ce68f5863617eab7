/**
 * The base of a record class. The fields are declared once, in `Fields`: the
 * record takes them from the object it is built from and is frozen, so that
 * no class field declaration can shadow or overwrite them. A record class
 * adds getters and `fromJson`; one that copies a list or a date first hands
 * the copy to `super`.
 *
 *   class Job extends RecordBase<JobFields>() { get shortCode() { … } }
 */
export function RecordBase<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}

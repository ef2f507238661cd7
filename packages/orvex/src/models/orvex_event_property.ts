/** The wire form of one property: its key and whichever of the three values are set. */
export interface OrvexEventPropertyMap {
  key: string;
  value: { string_value?: string; int_value?: number; float_value?: number };
}

export interface OrvexEventPropertyInit {
  key: string;
  stringValue?: string | null;
  intValue?: number | null;
  floatValue?: number | null;
}

/** One property of an event. App events set `stringValue`, or `intValue` for counts and indexes. */
export class OrvexEventProperty {
  readonly key: string;
  readonly stringValue?: string;
  readonly intValue?: number;
  readonly floatValue?: number;

  constructor(init: OrvexEventPropertyInit) {
    this.key = init.key;
    if (init.stringValue != null) this.stringValue = init.stringValue;
    // NaN and infinities have no JSON form (they would go out as null and get the whole batch
    // refused), so such a value counts as not set.
    if (isFiniteNumber(init.intValue)) this.intValue = Math.trunc(init.intValue);
    if (isFiniteNumber(init.floatValue)) this.floatValue = init.floatValue;
  }

  get hasValue(): boolean {
    return (
      this.stringValue !== undefined || this.intValue !== undefined || this.floatValue !== undefined
    );
  }

  /** Inner keys in the fixed order string, int, float; each only when that value is set. */
  toMap(): OrvexEventPropertyMap {
    const value: OrvexEventPropertyMap['value'] = {};
    if (this.stringValue !== undefined) value.string_value = this.stringValue;
    if (this.intValue !== undefined) value.int_value = this.intValue;
    if (this.floatValue !== undefined) value.float_value = this.floatValue;
    return { key: this.key, value };
  }
}

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

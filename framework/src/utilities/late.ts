/**
 * A field that is set once and must not be read before: reading it unset or
 * setting it twice throws.
 */
export class Late<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly _name: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  get value(): T {
    if (!this._isSet) throw new Error(`Late field '${this._name}' has not been initialized.`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new Error(`Late field '${this._name}' has already been initialized.`);
    this._value = value;
    this._isSet = true;
  }
}

type Type<T> = abstract new (...args: any[]) => T;

/** The process-wide registry of single instances, looked up by type. */
class ServiceRegistry {
  private readonly _instances = new Map<Type<unknown>, unknown>();

  register<T>(type: Type<T>, instance: T): void {
    if (this._instances.has(type)) throw new Error(`${type.name} is already registered.`);
    this._instances.set(type, instance);
  }

  get<T>(type: Type<T>): T {
    if (!this._instances.has(type)) throw new Error(`${type.name} is not registered.`);
    return this._instances.get(type) as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this._instances.has(type);
  }

  /** Tests only: forget every instance. */
  reset(): void {
    this._instances.clear();
  }
}

export const registry = new ServiceRegistry();

// The service registry: one ready instance per type, looked up by its class.

/** A class used as the look-up key of its instance (private constructors included). */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

export class ServiceRegistry {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.services.has(type)) throw new Error(`service already registered: ${type.name}`);
    this.services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`service not registered: ${type.name}`);
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** The registered types in registration order. */
  get types(): readonly ServiceType<unknown>[] {
    return [...this.services.keys()];
  }
}

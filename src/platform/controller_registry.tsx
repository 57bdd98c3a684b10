import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a lookup key is any class, whatever its constructor takes
type Type<T> = abstract new (...args: any[]) => T;

/** A controller class that the registry knows by name, so that the code making the registry need not load it. */
export interface NamedType<T> extends Type<T> {
  readonly registryName: string;
}

export type RegistryEntry =
  | { type: Type<unknown>; value: unknown }
  | { type: Type<ChangeNotifier>; create: (registry: ControllerRegistry) => ChangeNotifier }
  | {
      /** The `registryName` of a class that only the screens using it load. */
      name: string;
      create: (registry: ControllerRegistry, type: NamedType<ChangeNotifier>) => ChangeNotifier;
    };

/** The app-wide lookup of shared objects by their type; lazy entries are created on first lookup and kept. */
export class ControllerRegistry {
  private readonly _entries = new Map<Type<unknown> | string, RegistryEntry>();
  private readonly _created = new Map<Type<unknown>, unknown>();
  private readonly _made: ChangeNotifier[] = [];

  constructor(entries: RegistryEntry[]) {
    for (const entry of entries) {
      this._entries.set('name' in entry ? entry.name : entry.type, entry);
      if ('value' in entry) this._created.set(entry.type, entry.value);
    }
  }

  lookup<T>(type: Type<T>): T {
    if (this._created.has(type)) return this._created.get(type) as T;
    const named = type as Partial<NamedType<T>>;
    const entry = this._entries.get(type) ?? (named.registryName && this._entries.get(named.registryName));
    if (!entry || 'value' in entry) throw new Error(`${type.name} is not registered`);
    const value =
      'name' in entry ? entry.create(this, type as unknown as NamedType<ChangeNotifier>) : entry.create(this);
    this._created.set(type, value);
    this._made.push(value);
    return value as T;
  }

  /** Disposes the controllers made on first lookup; those created at start outlive the registry. */
  dispose(): void {
    for (const controller of this._made) controller.dispose();
  }
}

const RegistryContext = createContext<ControllerRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ControllerRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no controller registry above this view');
  return registry;
}

/** The instance, without redrawing when it changes: for handlers. */
export function useRead<T>(type: Type<T>): T {
  return useRegistry().lookup(type);
}

/**
 * `useWatch(Type)`: the instance, redrawing the caller on every notification.
 * `useWatch(Type, select)`: the selected value, redrawing the caller only when it changes (by identity).
 */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T;
export function useWatch<T extends ChangeNotifier, S>(type: Type<T>, select: (controller: T) => S): S;
export function useWatch<T extends ChangeNotifier, S>(type: Type<T>, select?: (controller: T) => S): T | S {
  const controller = useRead(type);
  // the last selection, with the notification and the selector it was read with
  const last = useRef<{ at: number; select: (controller: T) => S; value: S } | null>(null);
  const snapshot = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => {
      if (!select) return controller.changeCount;
      const at = controller.changeCount;
      if (last.current?.at === at && last.current.select === select) return last.current.value;
      const value = select(controller);
      const kept = last.current && Object.is(last.current.value, value) ? last.current.value : value;
      last.current = { at, select, value: kept };
      return last.current.value;
    },
  );
  return select ? (snapshot as S) : controller;
}

import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';
import type { OnDemand } from './on_demand.tsx';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a lookup key is any class, whatever its constructor takes
type Type<T> = abstract new (...args: any[]) => T;

/** A controller made on its first lookup. */
interface Made<T> {
  type: Type<T>;
  create: (registry: ControllerRegistry) => T;
}

export type RegistryEntry =
  | { type: Type<unknown>; value: unknown }
  | Made<ChangeNotifier>
  /** A controller whose class comes with a module loaded on demand: unknown until the module is there. */
  | { onDemand: () => Made<ChangeNotifier> | null };

/** The entry of a controller whose class `from` brings, made on its first lookup once `from` is there. */
export function loadedWith<M>(from: OnDemand<M>, entry: (module: M) => Made<ChangeNotifier>): RegistryEntry {
  return { onDemand: () => (from.module === null ? null : entry(from.module)) };
}

/** The app-wide lookup of shared objects by their type; lazy entries are created on first lookup and kept. */
export class ControllerRegistry {
  private readonly _entries = new Map<Type<unknown>, Made<ChangeNotifier>>();
  private readonly _onDemand: (() => Made<ChangeNotifier> | null)[] = [];
  private readonly _created = new Map<Type<unknown>, unknown>();
  private readonly _made: ChangeNotifier[] = [];

  constructor(entries: RegistryEntry[]) {
    for (const entry of entries) {
      if ('onDemand' in entry) this._onDemand.push(entry.onDemand);
      else if ('value' in entry) this._created.set(entry.type, entry.value);
      else this._entries.set(entry.type, entry);
    }
  }

  lookup<T>(type: Type<T>): T {
    const made = this.made(type);
    if (made !== null) return made;
    const entry =
      this._entries.get(type) ?? this._onDemand.map((onDemand) => onDemand()).find((e) => e?.type === type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    const value = entry.create(this);
    this._created.set(type, value);
    this._made.push(value);
    return value as T;
  }

  /** The instance if one was given or made, without making it: what was never made holds nothing to empty. */
  made<T>(type: Type<T>): T | null {
    return this._created.has(type) ? (this._created.get(type) as T) : null;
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

import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { ControllerRegistry } from './controller_registry.tsx';

class Shared extends ChangeNotifier {}

class Named extends ChangeNotifier {
  static readonly registryName = 'named';
  constructor(readonly shared: Shared) {
    super();
  }
}

class Unknown extends ChangeNotifier {
  static readonly registryName = 'unknown';
}

describe('ControllerRegistry', () => {
  it('makes a class registered by name from the class the lookup gives, once, and disposes it', () => {
    const shared = new Shared();
    let made = 0;
    const registry = new ControllerRegistry([
      { type: Shared, value: shared },
      {
        name: 'named',
        create: (r, type) => {
          made++;
          return new (type as typeof Named)(r.lookup(Shared));
        },
      },
    ]);
    const named = registry.lookup(Named);
    expect(named).toBeInstanceOf(Named);
    expect(named.shared).toBe(shared);
    expect(registry.lookup(Named)).toBe(named);
    expect(made).toBe(1);

    let disposed = 0;
    const dispose = named.dispose.bind(named);
    named.dispose = () => {
      disposed++;
      dispose();
    };
    shared.dispose = () => expect.unreachable('made at start, it outlives the registry');
    registry.dispose();
    expect(disposed).toBe(1);
  });

  it('refuses a class it does not know, by name or by type', () => {
    const registry = new ControllerRegistry([]);
    expect(() => registry.lookup(Unknown)).toThrow('Unknown is not registered');
    expect(() => registry.lookup(Shared)).toThrow('Shared is not registered');
  });
});

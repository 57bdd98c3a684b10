import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { ControllerRegistry, loadedWith } from './controller_registry.tsx';
import { OnDemand } from './on_demand.tsx';

class Shared extends ChangeNotifier {}

class Later extends ChangeNotifier {
  constructor(readonly shared: Shared) {
    super();
  }
}

class Unknown extends ChangeNotifier {}

describe('ControllerRegistry', () => {
  it('makes a class that comes with a module loaded on demand once the module is there, once, and disposes it', async () => {
    const shared = new Shared();
    const feature = new OnDemand(() => Promise.resolve({ Later }));
    let made = 0;
    const registry = new ControllerRegistry([
      { type: Shared, value: shared },
      loadedWith(feature, (module) => ({
        type: module.Later,
        create: (r) => {
          made++;
          return new module.Later(r.lookup(Shared));
        },
      })),
    ]);
    expect(() => registry.lookup(Later)).toThrow('Later is not registered');
    await feature.load();
    expect(registry.made(Later)).toBeNull();
    const later = registry.lookup(Later);
    expect(later).toBeInstanceOf(Later);
    expect(later.shared).toBe(shared);
    expect(registry.lookup(Later)).toBe(later);
    expect(registry.made(Later)).toBe(later);
    expect(made).toBe(1);

    let disposed = 0;
    const dispose = later.dispose.bind(later);
    later.dispose = () => {
      disposed++;
      dispose();
    };
    shared.dispose = () => expect.unreachable('made at start, it outlives the registry');
    registry.dispose();
    expect(disposed).toBe(1);
  });

  it('refuses a class it does not know', () => {
    const registry = new ControllerRegistry([
      loadedWith(new OnDemand(() => Promise.resolve({ Later })), (module) => ({
        type: module.Later,
        create: () => new module.Later(new Shared()),
      })),
    ]);
    expect(() => registry.lookup(Unknown)).toThrow('Unknown is not registered');
    expect(registry.made(Unknown)).toBeNull();
  });
});

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

/**
 * A module kept out of the first bundle: fetched on its first use, or ahead of it when the main thread is idle.
 * It notifies once it is there, so what draws it redraws. Every `import()` of the app is one of these.
 */
export class OnDemand<M> extends ChangeNotifier {
  module: M | null = null;
  private _loading: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {
    super();
  }

  load(): Promise<M> {
    this._loading ??= this._import().then(
      (module) => {
        this.module = module;
        this.notifyListeners();
        return module;
      },
      (error: unknown) => {
        this._loading = null; // a failed fetch is tried again on the next use
        throw error;
      },
    );
    return this._loading;
  }

  /** Fetches the module ahead of its use; a failure is left to the use, which tries again. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

/** The module once it is there, else null; redraws the caller when it comes. Fetches nothing itself. */
export function useOnDemand<M>(onDemand: OnDemand<M>): M | null {
  return useSyncExternalStore(
    (onChange) => onDemand.addListener(onChange),
    () => onDemand.module,
  );
}

/** Draws `children` of the module once it is there, nothing before; its first draw fetches the module. */
export function OnDemandView<M>({
  from,
  children,
}: {
  from: OnDemand<M>;
  children: (module: M) => ReactNode;
}) {
  const module = useOnDemand(from);
  useEffect(() => from.prefetch(), [from]);
  return module ? children(module) : null;
}

/** Runs `task` when the main thread has nothing else to do, so it never delays what is being drawn; undone by the answer. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3_000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

import React, { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
type Factory<T extends ChangeNotifier> = () => T;

interface Derivation {
  source: HolderClass<ChangeNotifier>;
  apply: (target: ChangeNotifier, source: ChangeNotifier) => void;
}

/**
 * One instance of each state holder for the app's whole life, each made the first time something
 * asks for it. A derived holder is handed its source right after it is made and again after every
 * notify of the source, and is never made anew.
 */
export class HolderScope {
  private readonly factories = new Map<HolderClass<ChangeNotifier>, Factory<ChangeNotifier>>();
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();
  private readonly derivations = new Map<HolderClass<ChangeNotifier>, Derivation>();

  register<T extends ChangeNotifier>(type: HolderClass<T>, factory: Factory<T>): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Puts in a holder that was made outside the scope (the theme holder, made by start-up). */
  provide<T extends ChangeNotifier>(type: HolderClass<T>, instance: T): this {
    this.instances.set(type, instance);
    return this;
  }

  derive<T extends ChangeNotifier, S extends ChangeNotifier>(
    type: HolderClass<T>,
    source: HolderClass<S>,
    apply: (target: T, source: S) => void,
  ): this {
    this.derivations.set(type, {
      source,
      apply: apply as (target: ChangeNotifier, source: ChangeNotifier) => void,
    });
    return this;
  }

  has(type: HolderClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No holder registered for ${type.name}`);
    const made = factory();
    this.instances.set(type, made);
    const derivation = this.derivations.get(type);
    if (derivation) {
      const source = this.get(derivation.source);
      derivation.apply(made, source);
      source.addListener(() => derivation.apply(made, source));
    }
    return made as T;
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

export function HolderScopeProvider({ scope, children }: { scope: HolderScope; children: React.ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): HolderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No holder scope above this component');
  return scope;
}

/** Looks a holder up without watching it: the component is not re-rendered by its notifies. */
export function useRead<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const scope = useScope();
  return useMemo(() => scope.get(type), [scope, type]);
}

/** Looks a holder up and re-renders on each of its notifies. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useRead(type);
  useSyncExternalStore(
    useListener(holder),
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/**
 * The subscription a `useSyncExternalStore` on `holder` takes, the same one for as long as the
 * holder is. React subscribes again whenever it is given a new one: a list's tiles, built again
 * as their cells take new items, would each drop and add their listeners at every build.
 */
export function useListener(
  holder: Pick<ChangeNotifier, 'addListener'> | null,
): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => (holder ? holder.addListener(onChange) : () => undefined),
    [holder],
  );
}

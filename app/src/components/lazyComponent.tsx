import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

type AnyComponent = ComponentType<object>;

/** What stands in while the code downloads (`failed` false) or after it could not be. */
export interface LazyFallbackProps {
  failed: boolean;
  retry: () => void;
  /** The props the component itself was given. */
  props: object;
}

/**
 * A component whose code is fetched the first time it is drawn: on the web Metro puts each
 * `import()` in a bundle of its own. Call it once at module level, never inside a render.
 */
export function lazyComponent<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  Fallback: ComponentType<LazyFallbackProps>,
): M[K] & { preload: () => Promise<unknown> } {
  let loaded: AnyComponent | undefined;
  let pending: Promise<AnyComponent> | undefined;
  const start = () => {
    pending ??= load().then(
      (module) => (loaded = module[name] as AnyComponent),
      (error: unknown) => {
        // A failed download may be tried again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: object) {
    const [Loaded, setLoaded] = useState<AnyComponent | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Loaded) return;
      let live = true;
      start().then(
        // A whole screen's first drawing: React may pause it to let the page respond.
        (ready) => live && startTransition(() => setLoaded(() => ready)),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);

    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <Fallback failed={failed} retry={retry} props={props} />;
  }
  Lazy.displayName = `Lazy(${String(name)})`;
  Lazy.preload = start;

  // The phone's bundle already holds all the code: resolve it now so no stand-in shows.
  if (Platform.OS !== 'web') start().catch(() => undefined);

  return Lazy as unknown as M[K] & { preload: () => Promise<unknown> };
}

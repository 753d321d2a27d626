// A component whose module is evaluated when it is first drawn, not when the module naming it is.
// `load` requires the module (a plain synchronous require: it stays in the same bundle) and
// `name` picks the component. Until then the module's style sheets, its components and
// everything only it uses cost nothing, which matters for the screens a visit may never show.
import { createElement, type ComponentType } from 'react';

type PropsOf<C> = C extends ComponentType<infer P extends object> ? P : never;

function deferred<P extends object>(load: () => ComponentType<P>, name: string): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  function Deferred(props: P) {
    loaded ??= load();
    return createElement(loaded, props);
  }
  Deferred.displayName = name;
  return Deferred;
}

/** The component exported as `name` by the module that `load` requires, required on first draw. */
export function deferredComponent<M, K extends keyof M & string>(
  load: () => M,
  name: K,
): ComponentType<PropsOf<M[K]>> {
  return deferred(() => load()[name] as ComponentType<PropsOf<M[K]>>, name);
}

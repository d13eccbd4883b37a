import { useEffect, useState } from 'react';

/** A screen's own state: created once per mount, started after the first draw, disposed when it goes. */
export abstract class ScreenState {
  initState(): void {}

  dispose(): void {}
}

/** The state object of a screen: `factory` runs once, `initState` on mount and `dispose` on unmount. */
export function useScreenState<S extends ScreenState>(factory: () => S): S {
  const [state] = useState(factory);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

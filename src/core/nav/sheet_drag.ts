import { useEffect, useState } from 'react';

type SheetPanModule = typeof import('./sheet_pan');

let loaded: SheetPanModule | null = null;
let loading: Promise<SheetPanModule> | null = null;

function loadSheetPan(): Promise<SheetPanModule> {
  loading ??= import('./sheet_pan').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The sheet drag's code for a route that wants it (a bottom sheet), null until it is here. It
 * is fetched when the first sheet is drawn, while the sheet slides in; afterwards it is there
 * from a sheet's first frame.
 */
export function useSheetPan(wanted: boolean): SheetPanModule | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    loadSheetPan().then(
      (m) => {
        if (live) setModule(m);
      },
      // Without it the sheet still closes by its barrier, its buttons and back.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, module]);
  return wanted ? (module ?? loaded) : null;
}

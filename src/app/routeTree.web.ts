import { useEffect, useState } from 'react';

import { retryingLoad } from '@/components/retryingLoad';

import type * as Tree from '@/navigation/tree';

export type RouteTree = typeof Tree;

let loaded: RouteTree | null = null;
let loading: Promise<RouteTree> | null = null;

/** Asked for once; a chunk that did not arrive over a patchy network is asked for again. */
function loadTree(): Promise<RouteTree> {
  loading ??= retryingLoad(() => import('@/navigation/tree'))().then((tree) => (loaded = tree));
  return loading;
}

/**
 * The route tree once `due` and fetched. In the browser it is a chunk of its own: the splash's
 * steps start without it (its fetch and first run take most of the start on a slow phone) and it
 * arrives during the splash's wait.
 */
export function useRouteTree(due: boolean): RouteTree | null {
  const [tree, setTree] = useState(loaded);
  useEffect(() => {
    if (!due || tree !== null) return;
    let live = true;
    void loadTree().then((made) => {
      if (live) setTree(made);
    });
    return () => {
      live = false;
    };
  }, [due, tree]);
  return due ? tree : null;
}

/** The route tree if it has been loaded. */
export function loadedRouteTree(): RouteTree | null {
  return loaded;
}

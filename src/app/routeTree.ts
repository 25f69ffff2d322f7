/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what
   puts off the tree's modules until the tree is first drawn */
import type * as Tree from '@/navigation/tree';

export type RouteTree = typeof Tree;

function requireTree(): RouteTree {
  return require('@/navigation/tree') as RouteTree;
}

/** The route tree once `due`. On the phone the bundle holds it: its modules run when first drawn. */
export function useRouteTree(due: boolean): RouteTree | null {
  return due ? requireTree() : null;
}

/** The route tree if it has been loaded (on the phone, always). */
export function loadedRouteTree(): RouteTree | null {
  return requireTree();
}

import type React from 'react';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A generated route: the screen to show and how it enters. */
export interface RouteSpec {
  element: React.ReactElement;
  transition: 'plain' | 'fade';
  /** The path it was opened by, for log lines; pages pushed without a route have none. */
  name?: string;
}

/**
 * Turns a path and its argument into a screen. Unknown paths, missing required arguments and
 * arguments of the wrong kind raise to the caller of the push.
 */
export type RouteResolver = (settings: RouteSettings) => RouteSpec;

/**
 * The argument type of each route path (`undefined` where the route takes none). The route table,
 * which knows the screens, fills this map in by declaration merging, so this layer names no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteArguments {}

export type RoutePath = keyof RouteArguments;

/** The paths that may be opened without an argument. */
export type PathWithoutArgument = {
  [P in RoutePath]: undefined extends RouteArguments[P] ? P : never;
}[RoutePath];

/** The options of a push of `P`: `data` is required where the route needs an argument. */
export type RouteOptions<P extends RoutePath> = undefined extends RouteArguments[P]
  ? [options?: { data?: RouteArguments[P] }]
  : [options: { data: RouteArguments[P] }];

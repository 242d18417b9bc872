import type { BVRouteSettings } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

function asMap(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The two named routes of the root app; their pages are registered by the app shell. */
const ROOT_ROUTES = ['/welcome', '/'] as const;

/**
 * The route for a name and its arguments, or null for a name that is not in the table. Root
 * routes carry no route name of their own, so `pushAndRemoveUntil` replaces them.
 */
export function onGenerateRoute(settings: RouteSettings): BVRouteSettings | null {
  const name = ROOT_ROUTES.find((n) => n === settings.name);
  if (!name) return null;
  const args = asMap(settings.arguments);
  const page =
    name === '/' ? BVPages.build('/', { arguments: args }) : BVPages.build('/welcome', {});
  return { page, arguments: args };
}

/**
 * The routes opened for the initial route, path by path: "/welcome" opens "/" and then
 * "/welcome" above it; "/" opens the tab shell alone. Names without a route are skipped.
 */
export function initialRoutes(name: string): BVRouteSettings[] {
  const names = ['/'];
  const parts = name.split('/').filter(Boolean);
  for (let i = 1; i <= parts.length; i++) names.push('/' + parts.slice(0, i).join('/'));
  return names.map((n) => onGenerateRoute({ name: n })).filter((r) => r !== null);
}

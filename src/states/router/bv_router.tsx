import type { ReactElement } from 'react';
import { BVWelcomePage } from '@/login/feature/main/routes/bv_welcome_page';
import type { BVRouteSettings } from '@/states/router/bv_navigator';
import { BVTabbar } from '@/main/feature/routers/bv_tabbar';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

type PageBuilder = (args?: Record<string, unknown>) => ReactElement;

function asMap(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The two named routes of the root app. */
export const routes: Readonly<Record<string, PageBuilder>> = {
  '/welcome': () => <BVWelcomePage />,
  '/': (args) => <BVTabbar arguments={args} />,
};

/**
 * The route for a name and its arguments, or null for a name that is not in the table. Root
 * routes carry no route name of their own, so `pushAndRemoveUntil` replaces them.
 */
export function onGenerateRoute(settings: RouteSettings): BVRouteSettings | null {
  const builder = Object.hasOwn(routes, settings.name) ? routes[settings.name] : undefined;
  if (!builder) return null;
  const args = asMap(settings.arguments);
  return { page: settings.arguments === undefined ? builder() : builder(args), arguments: args };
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

/*
 * Checks the root router with the app's real page registration: which names yield a route, what
 * the tab shell receives, and how many routes an initial name opens.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BVTabbar } from '@/main/feature/routers/bv_tabbar';
import { initialRoutes, onGenerateRoute } from './bv_router';
import { registerAppModules } from '@/main/bv_app_modules';

// Generating a route builds its page through BVPages, which throws for a page without a factory,
// so registration runs before any test.
registerAppModules();

vi.mock('@/login/feature/main/routes/bv_welcome_page', () => ({
  BVWelcomePage: () => null,
}));

describe('root router', () => {
  it('yields no route for a name outside the table', () => {
    expect(onGenerateRoute({ name: '/device/list' })).toBeNull();
    expect(onGenerateRoute({ name: 'toString' })).toBeNull();
  });

  it('hands the arguments map to the tab shell, unnamed', () => {
    const route = onGenerateRoute({ name: '/', arguments: { index: 1 } })!;
    expect(route.name).toBeUndefined();
    const page = route.page as ReactElement<{ arguments?: unknown }>;
    expect(isValidElement(page) && page.type).toBe(BVTabbar);
    expect(page.props.arguments).toEqual({ index: 1 });
  });

  it.each([
    { name: '/welcome', opened: 2 },
    { name: '/', opened: 1 },
  ])('opens $name path by path ($opened routes)', ({ name, opened }) => {
    // "/welcome" has one path part, giving "/" and "/welcome"; "/" has none, so only the tab shell
    // opens.
    const routes = initialRoutes(name);
    expect(routes).toHaveLength(opened);
    expect((routes[0].page as ReactElement).type).toBe(BVTabbar);
  });
});

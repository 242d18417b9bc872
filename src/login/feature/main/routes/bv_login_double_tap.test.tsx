import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPersonalBasePage } from '@/personal/feature/main/routers/bv_personal_base_page';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVLoginMobile } from './bv_login_mobile_page';
import { BVLoginRoot } from './bv_login_root_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

let popPushed: (() => void) | null;

beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  popPushed = null;
  // The pushed page stays on the stack until the test pops it.
  vi.spyOn(BVNavigator, 'push').mockImplementation(
    () =>
      new Promise((resolve) => {
        popPushed = () => resolve(undefined);
      }),
  );
});

// A second tap lands on the page below while the next page slides in.
describe('a double tap opens the next page once', () => {
  it.each([
    ['the phone page', () => <BVLoginMobile />, 'login-input', '13812345678', '下一步'],
    ['the nickname step', () => <BVPersonalBasePage />, 'nickname-input', '小明', '下一步'],
  ])('%s', async (_name, page, inputId, typed, button) => {
    render(page());
    fireEvent.change(screen.getByTestId(inputId), { target: { value: typed } });
    fireEvent.click(screen.getByText(button));
    fireEvent.click(screen.getByText(button));
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);

    // Back from the opened page: the button opens it again.
    popPushed?.();
    await vi.waitFor(() => {
      fireEvent.click(screen.getByText(button));
      expect(BVNavigator.push).toHaveBeenCalledTimes(2);
    });
  });
});

describe('a double tap on WeChat sign-in starts one authorisation', () => {
  it('until the authorisation has ended', async () => {
    let endAuth = () => {};
    const auth = vi
      .spyOn(BVAccountManager.instance, 'authWithThirdParty')
      .mockImplementation(() => new Promise<void>((resolve) => (endAuth = resolve)));
    render(<BVLoginRoot />);
    fireEvent.click(screen.getByTestId('agreement-checkbox'));
    fireEvent.click(screen.getByTestId('login-wechat'));
    fireEvent.click(screen.getByTestId('login-wechat'));
    expect(auth).toHaveBeenCalledTimes(1);

    // Cancelled or failed: the next tap tries again.
    endAuth();
    await vi.waitFor(() => {
      fireEvent.click(screen.getByTestId('login-wechat'));
      expect(auth).toHaveBeenCalledTimes(2);
    });
  });
});

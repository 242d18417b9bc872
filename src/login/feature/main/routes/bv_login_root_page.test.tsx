import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVLoginRoot } from './bv_login_root_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
});

afterAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

describe('sign-in choice page', () => {
  it('names the three ways in from the text catalogue', async () => {
    resetWebHost();
    webHost().facts.os = 'iOS';
    webHost().facts.osVersion = '13';
    render(<BVLoginRoot />);
    await screen.findByTestId('login-apple');
    expect(
      ['login-phone', 'login-wechat', 'login-apple'].map((id) =>
        screen.getByTestId(id).getAttribute('aria-label'),
      ),
    ).toEqual([
      S.current.Me_accountsetting_accountsetting_phone,
      S.current.Me_accountsetting_accountsetting_wechat,
      S.current.a11y_apple,
    ]);
    expect(S.current.Me_accountsetting_accountsetting_phone).toBe('Phone number');
  });
});

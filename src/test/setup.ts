import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { Locale, S } from '../generated/l10n/l10n';

// The app always runs in Chinese; pages read their texts through S.current.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

afterEach(() => {
  cleanup();
});

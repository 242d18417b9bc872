/*
 * Displays the phone number passed in, grouped for reading, above a single link that opens the
 * page for entering a new one. It holds no state and asks the server nothing. The number travels
 * on ungrouped to the next page, which compares the new entry with it, so the grouped text must
 * stay a matter of display.
 */
import type { CSSProperties } from 'react';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { usePushOnceHere } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalChangePhonePage } from './bv_personal_change_phone_page';
import { groupedPhone } from './bv_personal_phone_widgets';

/** Shows the bound number and leads to its replacement. */
export function BVPersonalChangeFirstPage({ phone }: { phone: string }) {
  const s = useS();
  const pushOnce = usePushOnceHere();
  return (
    <BVPersonalPageShell testId="page-change-first" title={s.Me_accountsetting_newphone_title}>
      <div style={styles.content}>
        <img
          src={imageAsset('images/icon_mobile@3x.png')}
          alt=""
          draggable={false}
          style={styles.icon}
        />
        <div style={styles.text}>{s.Me_accountsetting_newphone_description}</div>
        <div data-testid="change-first-number" style={styles.number}>
          {groupedPhone(phone)}
        </div>
      </div>
      <div style={styles.bottom}>
        <button
          type="button"
          onClick={() => pushOnce(<BVPersonalChangePhonePage phone={phone} />)}
          style={styles.link}
        >
          {s.Me_accountsetting_changephone_note}
        </button>
      </div>
    </BVPersonalPageShell>
  );
}

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the module has been evaluated. The satisfies clause checks each entry against
 * CSSProperties and still keeps the exact keys, so a misspelt styles name fails to compile. The
 * bottom padding is 30px plus the device's safe area, or 30px alone where there is none.
 */
const styles = {
  content: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: '50px 20px 0',
  },
  icon: { width: 80, height: 80 },
  text: { marginTop: 24, fontSize: 14, color: '#666666' },
  number: { marginTop: 10, fontSize: 24, fontWeight: 600, color: '#333333', letterSpacing: 1 },
  bottom: {
    marginTop: 'auto',
    display: 'flex',
    justifyContent: 'center',
    padding: '30px 0 calc(30px + env(safe-area-inset-bottom, 0px))',
  },
  link: {
    appearance: 'none',
    border: 0,
    background: 'transparent',
    fontSize: 16,
    color: '#6E56D9',
    padding: '10px 20px',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

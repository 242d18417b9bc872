import type { CSSProperties, ReactNode } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { limitLength } from '@/common/base/bv_text_limit';

/** Phone numbers on these pages have exactly this many characters (country code +86). */
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

/** The new-number field: at most 11 characters, then digits only. */
export function formatPhoneNumber(old: string, next: string): string {
  return limitLength(old, next, PHONE_LENGTH).replace(/[^0-9]/g, '');
}

/** The bind-number field: at most 11 characters, kept as typed or pasted. */
export function cutPhoneNumber(old: string, next: string): string {
  return limitLength(old, next, PHONE_LENGTH);
}

/** The code field: at most 4 characters. */
export function formatSmsCode(old: string, next: string): string {
  return limitLength(old, next, CODE_LENGTH);
}

/** "138 0013 8000": groups of 3, 4 and 4 characters. */
export function groupedPhone(phone: string): string {
  return [phone.slice(0, 3), phone.slice(3, 7), phone.slice(7, 11)].filter(Boolean).join(' ');
}

/** A heading, a line of text that ends in a highlighted number, and what follows. */
export function PhoneIntro({
  heading,
  text,
  number,
}: {
  heading: string;
  text: string;
  number?: string;
}) {
  return (
    <div style={styles.intro}>
      <div style={styles.heading}>{heading}</div>
      <div style={styles.text}>
        {text}
        {number ? <span style={styles.number}>{number}</span> : null}
      </div>
    </div>
  );
}

export function PhoneCard({ children }: { children: ReactNode }) {
  return <div style={styles.card}>{children}</div>;
}

export function PhoneButton({
  title,
  enabled,
  onTap,
}: {
  title: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const screenW = useScreenWidth();
  return (
    <div style={styles.bottom}>
      <BVCommonButton
        title={title}
        enabled={enabled}
        width={screenW - 40}
        onTap={() => {
          closeKeyboard();
          onTap();
        }}
      />
    </div>
  );
}

export const phoneStyles = {
  accent: '#6E56D9',
  grey: '#999999',
};

const styles = {
  intro: { margin: '20px 20px 20px' },
  heading: { fontSize: 20, fontWeight: 600, color: '#333333' },
  text: { marginTop: 10, fontSize: 14, lineHeight: '20px', color: '#666666' },
  number: { color: '#6E56D9', marginLeft: 4 },
  card: {
    margin: '0 15px',
    padding: '0 15px',
    background: '#FFFFFF',
    borderRadius: 15,
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
  },
  bottom: { display: 'flex', justifyContent: 'center', padding: '40px 0 30px' },
} satisfies Record<string, CSSProperties>;

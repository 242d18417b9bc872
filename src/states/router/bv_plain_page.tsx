import type { ReactNode } from 'react';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';

/** A page with only its title: stands where a feature's page has not been built yet. */
export function BVPlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <BVPageFrame aria-label={title} background="#f6f6f8" insetTop>
      <h1 style={{ margin: 0, padding: '14px 20px', fontSize: 18, fontWeight: 600 }}>{title}</h1>
      {children}
    </BVPageFrame>
  );
}

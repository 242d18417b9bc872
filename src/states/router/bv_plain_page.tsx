import type { ReactNode } from 'react';

/** A page with only its title: stands where a feature's page has not been built yet. */
export function BVPlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#f6f6f8',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <h1 style={{ margin: 0, padding: '14px 20px', fontSize: 18, fontWeight: 600 }}>{title}</h1>
      {children}
    </section>
  );
}

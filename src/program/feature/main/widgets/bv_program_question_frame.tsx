/*
 * Gives questionnaire pages their shared layout: a frame with app bar, body and optional bottom
 * button, a heading block, and an error view with a retry button. All three are stateless, so what
 * they show and what a tap does come from the page's props. The frame's body is a flex column with
 * `minHeight: 0`, which lets tall content shrink and scroll inside it instead of pushing the
 * button off the page.
 */
import type { ReactNode } from 'react';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';

/** A questionnaire page: app bar, a body that takes the free height, the bottom button. */
export function BVProgramQuestionFrame({
  title,
  onBack,
  children,
  button,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /**
   * Null or undefined removes the whole bottom bar and gives its height to the body. To keep the
   * bar in place while the page can't go on, pass a button with `enabled: false`.
   */
  button?: { title: string; enabled: boolean; onTap: () => void } | null;
}) {
  return (
    <BVPageFrame aria-label={title} background="#fff">
      <BVCommonAppBar leftType={BVAppBarLeftType.backBlack} title={title} leftCallback={onBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      {button && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            padding: '10px 0 calc(20px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <BVCommonButton title={button.title} enabled={button.enabled} onTap={button.onTap} />
        </div>
      )}
    </BVPageFrame>
  );
}

/** The question of a page in 20-point semibold, with an optional line under it. */
export function BVProgramQuestionHead({
  question,
  description,
}: {
  /**
   * With null or an empty text the heading stays as an empty box at least 28 high, so the content
   * below doesn't jump when the question arrives. Its role becomes `presentation`, which keeps an
   * empty heading from being announced.
   */
  question: string | null;
  /**
   * Only undefined drops this line; an empty string still renders the paragraph with its 8-pixel
   * margin.
   */
  description?: string;
}) {
  return (
    <div style={{ padding: '20px 20px 0' }}>
      <h2
        role={question ? undefined : 'presentation'}
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 600,
          color: '#333333',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: 28,
        }}
      >
        {question ?? ''}
      </h2>
      {description !== undefined && (
        <p
          style={{
            margin: '8px 0 0',
            fontSize: 14,
            color: '#999999',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </p>
      )}
    </div>
  );
}

/** A failed load: the reason and a button to try again. */
export function BVProgramRetryView({
  text,
  button,
  onRetry,
}: {
  text: string;
  button: string;
  onRetry: () => void;
}) {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: '0 28px',
      }}
    >
      <p style={{ margin: 0, color: '#999999', fontSize: 15, textAlign: 'center' }}>{text}</p>
      <BVCommonButton title={button} enabled onTap={onRetry} width={160} height={44} radius={22} />
    </div>
  );
}

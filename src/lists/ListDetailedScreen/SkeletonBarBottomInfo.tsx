import { Button, SkeletonTotalBar } from '@/core/ui';

/** The bottom bar's placeholder: two short bars and a disabled button in its loading form. */
export function SkeletonBarBottomInfo({ bottomInset = 0 }: { bottomInset?: number }) {
  return (
    <SkeletonTotalBar
      floating
      stacked
      bottomInset={bottomInset}
      testID="skeleton-bar-bottom"
      button={<Button loading disabled />}
    />
  );
}

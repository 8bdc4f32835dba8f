import { Button, SkeletonTotalBar } from '@/core/ui';

/** The bottom bar's placeholder: two short bars and a disabled button in its loading form. */
export function SkeletonBarBottomInfo() {
  return <SkeletonTotalBar floating testID="skeleton-bar-bottom" button={<Button loading disabled />} />;
}

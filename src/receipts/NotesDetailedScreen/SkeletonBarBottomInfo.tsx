import { ButtonSkeleton, SkeletonTotalBar } from '@/core/ui';

/** The total bar while the receipt loads: two short bars and a disabled button. */
export function SkeletonBarBottomInfo() {
  return <SkeletonTotalBar totalWidth={70} button={<ButtonSkeleton disabled />} />;
}

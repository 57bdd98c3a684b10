import logoDark from '../../assets/images/logo_dark.png';
import logoLight from '../../assets/images/logo_light.png';
import { useIsDark } from '../theme.ts';

/** The logo in the picture of the current brightness. */
export function BrandLogo({ size }: { size: number }) {
  const dark = useIsDark();
  return <img src={dark ? logoDark : logoLight} width={size} height={size} alt="تیبلر" draggable={false} />;
}

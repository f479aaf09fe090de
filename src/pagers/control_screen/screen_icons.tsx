// The icons of the control screens' switches, in the colours of their places.
import bulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import powerIcon from '@material-design-icons/svg/outlined/power_settings_new.svg?raw';
import { SvgIcon } from '../../widgets/svg_icon';

/**
 * The colour is set on the wrapping span, not handed to SvgIcon, so it reaches the picture only
 * through CSS inheritance.
 */
export function ColoredIcon({
  svg,
  size,
  color,
}: {
  readonly svg: string;
  readonly size: number;
  readonly color: string;
}) {
  return (
    <span className="lumara-screen__icon" style={{ color }}>
      <SvgIcon svg={svg} size={size} />
    </span>
  );
}

/**
 * Built once when the module loads; every switch given these icons shares the same elements.
 */
export const LIGHT_ON_ICON = <ColoredIcon svg={bulbIcon} size={26} color="#1b5e20" />;
export const OFF_ICON = <ColoredIcon svg={powerIcon} size={26} color="#b71c1c" />;
export { powerIcon };

import { cssOfArgb, HexColor } from '../../common/hex_color';
import type { AnimationController } from '../../toolkit/animation_controller';
import { useEntrance } from '../../toolkit/animation_hooks';
import type { AnimationValue } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { star_border_outlined } from '../../toolkit/icons';
import type { MealsListData } from '../models/meals_list_data';
import './meals_view.css';

/** What one package card is given. */
export interface MealsViewProps {
  /** The package shown. */
  packageCard: MealsListData;
  /** The strip's own controller; the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in as it slides 100 pixels in from the right. */
  animation: AnimationValue;
}

/** The same colour at another opacity (0 to 1), as CSS. */
function withOpacity(color: HexColor, opacity: number): string {
  const alpha = Math.round(opacity * 255) * 0x100_0000;
  return cssOfArgb(alpha + (color.value % 0x100_0000));
}

/** The body's gradient and shadow of each package, worked out once: the packages never change. */
const BODY_STYLES = new WeakMap<MealsListData, Record<string, string>>();

/** The style of a package card's body: its gradient, and a shadow in its end colour. */
function bodyStyleOf(packageCard: MealsListData): Record<string, string> {
  let style = BODY_STYLES.get(packageCard);
  if (!style) {
    const start = new HexColor(packageCard.startColor);
    const end = new HexColor(packageCard.endColor);
    style = {
      backgroundImage: `linear-gradient(to bottom right, ${start.css}, ${end.css})`,
      boxShadow: `1.1px 4px 8px ${withOpacity(end, 0.6)}`,
    };
    BODY_STYLES.set(packageCard, style);
  }
  return style;
}

/** One package card: the package's name, three feature lines and the monthly price on a gradient, under a star. */
export function MealsView({ packageCard, animationController, animation }: MealsViewProps) {
  const ref = useEntrance(animationController, animation, 100, 'x');
  return (
    <div class="meals-view" ref={ref}>
      <div class="meals-view-body" style={bodyStyleOf(packageCard)}>
        <div class="meals-view-name">{packageCard.packageName}</div>
        <div class="meals-view-features">{packageCard.featureLines.join('\n')}</div>
        <div class="meals-view-price">{packageCard.priceText}</div>
      </div>
      <div class="meals-view-circle" />
      <div class="meals-view-star">
        <Icon path={star_border_outlined} size={60} color="#F57F17" />
      </div>
    </div>
  );
}

import { Icon } from '../../toolkit/icon';
import { speed_rounded } from '../../toolkit/icons';
import './speed_test_card.css';

/** What the speed test button card is given. */
export interface SpeedTestButtonCardProps {
  /** Called on a tap of the card. */
  onTap: () => void;
}

/** The purple "Run Speed Test" card of the dashboard, with a speedometer glyph; all of it is one button. */
export function SpeedTestButtonCard({ onTap }: SpeedTestButtonCardProps) {
  return (
    <div class="speed-test-card">
      <button type="button" class="speed-test-card-button" onClick={onTap}>
        <Icon path={speed_rounded} size={40} color="#ffffff" />
        <span class="speed-test-card-text">Run Speed Test</span>
      </button>
    </div>
  );
}
